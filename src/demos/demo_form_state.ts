// The state of one demonstration card, made with the card and kept for its whole life.
import { DemoCustomer } from "./demo_customer.ts";
import { carNumberError, chosenTreatments, treatmentsText, type TreatmentObject } from "./demo_rules.ts";

/** What a card draws; a new object after every change, the same one until then. */
export interface DemoFormView {
  car: string;
  remarks: string;
  chips: readonly TreatmentObject[];
  carError: string | null;
}

let lastKey = 0;

/**
 * One card of the entry screen: the record it edits and everything typed into it. The screen keeps
 * these, not the drawn cards, so a card scrolled away or drawn again finds its text and its messages
 * here, the screen can validate every card, and a keystroke redraws only the card it was typed in.
 */
export class DemoFormState {
  /** Tells the cards apart, also two holding the same entries. */
  readonly key = ++lastKey;
  readonly user: DemoCustomer;
  /** The treatments this card offers; none when the card was made before the list arrived. */
  readonly treatmentList: readonly TreatmentObject[] | null;
  /** Whether anything was typed or chosen on this card since it was made. */
  changed = false;
  private validateWhileTyping = false;
  private view: DemoFormView;
  private readonly listeners = new Set<() => void>();
  private focusCar: (() => void) | null = null;
  private focusWanted = false;

  constructor(treatmentList: readonly TreatmentObject[] | null, user: DemoCustomer = new DemoCustomer()) {
    this.user = user;
    this.treatmentList = treatmentList;
    this.view = { car: user.car, remarks: user.remarks, chips: chosenTreatments(user.treatments), carError: null };
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getView = (): DemoFormView => this.view;

  setCar(car: string): void {
    this.update({ car, carError: this.validateWhileTyping ? carNumberError(car) : null });
  }

  setRemarks(remarks: string): void {
    this.update({ remarks });
  }

  /** The chips write the record at once; the typed fields wait for a successful `validate`. */
  setChips(chips: readonly TreatmentObject[]): void {
    this.user.treatments = treatmentsText(chips);
    this.update({ chips });
  }

  /**
   * Shows the car number's message (and keeps it up to date while typing from now on); when the card
   * passes, writes the typed fields into the record. Yields whether it passed.
   */
  validate(): boolean {
    this.validateWhileTyping = true;
    const carError = carNumberError(this.view.car);
    this.view = { ...this.view, carError };
    this.emit();
    if (carError !== null) return false;
    this.user.car = this.view.car;
    this.user.remarks = this.view.remarks;
    return true;
  }

  /**
   * The drawn card's way to give its car number the focus; yields the function that removes it. A
   * card drawn after the focus was asked for takes it at once.
   */
  onFocusRequest(focus: () => void): () => void {
    this.focusCar = focus;
    if (this.focusWanted) {
      this.focusWanted = false;
      focus();
    }
    return () => {
      if (this.focusCar === focus) this.focusCar = null;
    };
  }

  /** Gives the car number the focus, now if the card is drawn, else as soon as it is. */
  focusCarNumber(): void {
    if (this.focusCar) this.focusCar();
    else this.focusWanted = true;
  }

  private update(values: Partial<DemoFormView>): void {
    this.changed = true;
    this.view = { ...this.view, ...values };
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
