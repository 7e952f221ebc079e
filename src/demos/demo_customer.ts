// One customer car of a demonstration day, as the entry screen sends it.

/** The JSON of one card, members in the order the backend reads them. */
export interface DemoCustomerJson {
  name: string;
  mobile: string;
  car: string;
  remarks: string;
  treatments: string;
}

/**
 * A customer car of a demonstration day. Every field is text, empty when nothing is known; `treatments`
 * is the JSON text of the chosen treatment objects in chip order, or empty when none was ever chosen.
 */
export class DemoCustomer {
  name: string;
  mobile: string;
  car: string;
  remarks: string;
  treatments: string;

  constructor({ name = "", mobile = "", car = "", remarks = "", treatments = "" }: Partial<DemoCustomerJson> = {}) {
    this.name = name;
    this.mobile = mobile;
    this.car = car;
    this.remarks = remarks;
    this.treatments = treatments;
  }

  toJson(): DemoCustomerJson {
    return { name: this.name, mobile: this.mobile, car: this.car, remarks: this.remarks, treatments: this.treatments };
  }
}
