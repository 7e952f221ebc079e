/** A small ongoing-services answer: one service on a middle step, one done. */
export const STATUS_MAP = { service: "Service", washing: "Washing", polishing: "Polishing", done: "Done" };

/**
 * Builds a new entry at each call. The overrides are spread last and so win: `serviceEntry({ id:
 * 12 })` changes the id and keeps the washing status.
 */
export function serviceEntry(overrides: Record<string, unknown> = {}) {
  return {
    id: 11,
    vehicle_no: "KA01AB1234",
    miniTreatments: "Wash, Polish",
    ro_number: "ro-77",
    party_name: "Orvo Indiranagar",
    delivery_date: "2021-03-05",
    delivery_time: "16:30:00",
    service_date: "2021-03-05",
    total_cost: "150000",
    treatment_status: "washing",
    ...overrides,
  };
}

/**
 * `services` replaces the whole list, while `monthly` is merged over the month's figures: `{
 * incomplete: null }` blanks that one figure and leaves the total at 40. Today's figures are the
 * same in every answer.
 */
export function ongoingAnswer({
  services = [serviceEntry(), serviceEntry({ id: 12, vehicle_no: "KA02CD5678", treatment_status: "done" })],
  monthly = {},
} = {}) {
  return {
    data: {
      monthlyServiceCount: {
        total: 40,
        incomplete: 5,
        complete: 35,
        business: "98000.00",
        treatments: 61,
        incentive: 1200,
        ...monthly,
      },
      dailyServiceCount: { total: 3, incomplete: 2, complete: 1, business: 4500, treatments: 4, incentive: 90 },
      treatmentStatus: STATUS_MAP,
      servicesList: services,
    },
  };
}
