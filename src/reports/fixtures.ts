// Answers of the report endpoints as the backend sends them, for the reports' tests.

/** One row of a DSR answer; the amounts are texts, as the backend writes them. */
export function dsrRow(overrides: Record<string, unknown> = {}) {
  return {
    date: "2024-05-06",
    avisor_name: "ravi kumar",
    vehicle_model: "Aurora Hatch",
    vehicle_size: "small",
    vehicle_no: "mh01ab1234",
    invoice: "inv-5106",
    ro_number: "RO-1101",
    treatment_nickname: "Foam",
    mrp: "1000",
    orvo_margin_percent: "12.5",
    incentive_percent: "2",
    ...overrides,
  };
}

export const dsrAnswer = (rows: unknown[]) => ({ data: { reportData: rows } });

export const partyAnswer = (parties: object[]) => ({ data: { partyList: parties } });

/** One centre's row of a business report answer. */
export function reportRow(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    total_treatments: "12",
    total_business: "15000",
    party_name: "Andheri Car Care Studio",
    party_nickname: "Andheri",
    zone: "West",
    ...overrides,
  };
}
