// The registration request record and the rows of the parties and states lists.
import { asObject, type Json } from "../core/backend/ordered_json.ts";

/** One party (service centre) a new advisor may belong to. */
export class StoreParty {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** The party of one "storeList" entry, or null when the entry has no whole-number id or no name. */
  static fromJson(value: Json): StoreParty | null {
    const object = asObject(value);
    if (!object || !Number.isInteger(object.id) || typeof object.name !== "string") return null;
    return new StoreParty(object.id as number, object.name);
  }
}

/** One state (region) of the country, as "stateList" lists them. */
export class _State {
  constructor(
    readonly id: number,
    readonly state: string,
    readonly code: string,
  ) {}

  static fromJson(value: Json): _State | null {
    const object = asObject(value);
    if (!object || !Number.isInteger(object.id) || typeof object.state !== "string" || typeof object.code !== "string")
      return null;
    return new _State(object.id as number, object.state, object.code);
  }
}

export interface RegisterUserDataJson {
  name: string | null;
  dob: string | null;
  fathers_name: string | null;
  party_id: number | null;
  account_number: string | null;
  ifsc_code: string | null;
  pan_card: string | null;
  email: string | null;
  mobile: string | null;
  password_txt: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
}

/** The registration request. The form fills seven fields; the backend takes the others later, so they go as null. */
export class RegisterUserData {
  name: string | null = null;
  /** The date-time text of the day of birth at midnight: 1990-05-17 00:00:00.000. */
  dob: string | null = null;
  fathersName: string | null = null;
  partyId: number | null = null;
  accountNumber: string | null = null;
  ifscCode: string | null = null;
  panCard: string | null = null;
  email: string | null = null;
  mobile: string | null = null;
  passwordTxt: string | null = null;
  address: string | null = null;
  city: string | null = null;
  state: string | null = null;
  zip: string | null = null;

  /** The body of "/api/register-advisor", its keys in the order the backend documents. */
  toJson(): RegisterUserDataJson {
    return {
      name: this.name,
      dob: this.dob,
      fathers_name: this.fathersName,
      party_id: this.partyId,
      account_number: this.accountNumber,
      ifsc_code: this.ifscCode,
      pan_card: this.panCard,
      email: this.email,
      mobile: this.mobile,
      password_txt: this.passwordTxt,
      address: this.address,
      city: this.city,
      state: this.state,
      zip: this.zip,
    };
  }
}
