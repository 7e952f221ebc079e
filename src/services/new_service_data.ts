// The new service request record and the rows of its choice lists.
import { asObject, decodeObject, type Json } from "../core/backend/ordered_json.ts";
import { listOf, textOrNull } from "../core/backend/json_readers.ts";

const integer = (value: Json | undefined): number | null => (typeof value === "number" && Number.isInteger(value) ? value : null);

/** One vehicle model; `size` is the size class that treatments are priced for. */
export class Vehicle {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly size: string | null,
  ) {}

  /** A model from its JSON object, or null when it has no integer "id". */
  static fromJson(json: Json): Vehicle | null {
    const object = asObject(json);
    const id = integer(object?.id);
    if (!object || id === null) return null;
    return new Vehicle(id, textOrNull(object.name) ?? "", textOrNull(object.size));
  }
}

/** One treatment of the centre's price list; `cost` is the backend's text of a price in rupees. */
export class Treatment {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly size: string | null,
    readonly cost: string | null,
  ) {}

  static fromJson(json: Json): Treatment | null {
    const object = asObject(json);
    const id = integer(object?.id);
    if (!object || id === null) return null;
    // A cost sent as a bare number is kept as its text, so the label still shows a price.
    const cost = typeof object.cost === "number" ? String(object.cost) : textOrNull(object.cost);
    return new Treatment(id, textOrNull(object.name) ?? "", textOrNull(object.size), cost);
  }
}

/** One advisor of the centre: `id` is the user-detail record, `userId` the user account. */
export class Advisor {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly name: string,
  ) {}

  static fromJson(json: Json): Advisor | null {
    const object = asObject(json);
    const id = integer(object?.id);
    const userId = integer(object?.user_id);
    if (!object || id === null || userId === null) return null;
    return new Advisor(id, userId, textOrNull(object.name) ?? "");
  }
}

/** The three choice lists of the form, in answer order. */
export interface NewServiceLists {
  vehicleModels: Vehicle[];
  masterTreatments: Treatment[];
  advisors: Advisor[];
}

/**
 * Reads the answer of "/api/get-vehicle-service-data". Null when there is no answer or it holds no
 * "data" object; a missing or null list (the advisors of an advisor's centre) reads as empty, and a
 * row without its ids is left out rather than offered with a made-up one.
 */
export function readNewServiceLists(body: string | null): NewServiceLists | null {
  const data = asObject(decodeObject(body)?.data);
  if (!data) return null;
  return {
    vehicleModels: listOf(data.vehicleModels, Vehicle.fromJson),
    masterTreatments: listOf(data.masterTreatmentList, Treatment.fromJson),
    advisors: listOf(data.advisors, Advisor.fromJson),
  };
}

/** The JSON body of "/api/vehicle-service", members in the order they are sent. */
export interface NewServiceJson {
  advisor_user_id: string | null;
  user_detail_id: string | null;
  vehicle_no: string | null;
  ro_number: string | null;
  vehicle_model: string | null;
  service_date: string | null;
  delivery_date: string | null;
  delivery_time: string | null;
  treatments: Map<string, boolean>;
  api_token: string | null;
}

/** The body of "/api/vehicle-service"; every field is text or null except `treatments`. */
export class NewServiceData {
  advisorUserId: string | null = null;
  userDetailId: string | null = null;
  vehicleNo: string | null = null;
  roNumber: string | null = null;
  vehicleModel: string | null = null;
  serviceDate: string | null = null;
  deliveryDate: string | null = null;
  deliveryTime: string | null = null;
  /** Treatment id text → ticked, in the order the boxes were first toggled. */
  treatments = new Map<string, boolean>();
  apiToken: string | null = null;

  /** The body's members in the backend's order; encode it with `encodeJson` to keep that order. */
  toJson(): NewServiceJson {
    // The treatment ids look like array indices, so they travel as a Map, which keeps its order.
    return {
      advisor_user_id: this.advisorUserId,
      user_detail_id: this.userDetailId,
      vehicle_no: this.vehicleNo,
      ro_number: this.roNumber,
      vehicle_model: this.vehicleModel,
      service_date: this.serviceDate,
      delivery_date: this.deliveryDate,
      delivery_time: this.deliveryTime,
      treatments: this.treatments,
      api_token: this.apiToken,
    };
  }
}
