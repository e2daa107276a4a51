/**
 * The open form kept as a draft while the driver works (`createDraftWriter`), and put back when the
 * same visit's form opens again after the app was killed (`restoreDraft`).
 */
import { type FormDraft, formDrafts } from "../records/draft-store.ts";

type FormState = Pick<FormDraft, "values" | "ticked">;

/** Typed values by control id, and the ids of the ticked boxes and choices, of the form's own controls. */
export function readFormState(modal: HTMLElement): FormState {
  const values: Record<string, string> = {};
  const ticked: string[] = [];
  for (const control of modal.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    "input[id], textarea[id]",
  )) {
    if (control instanceof HTMLInputElement && (control.type === "checkbox" || control.type === "radio")) {
      if (control.checked) ticked.push(control.id);
    } else if (control.value !== "") values[control.id] = control.value;
  }
  return { values, ticked };
}

export function applyFormState(modal: HTMLElement, state: FormState): void {
  for (const [id, value] of Object.entries(state.values)) {
    const control = modal.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${CSS.escape(id)}`);
    if (control) control.value = value;
  }
  for (const id of state.ticked) {
    const control = modal.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`);
    if (control) control.checked = true;
  }
}

export type DraftWriter = {
  /** Something in the form changed: its state is written, one write at a time, the latest winning. */
  changed(): void;
  photoAdded(place: number, photo: string): void;
  /** The form is done with: no more writes, and the draft goes once those under way have landed. */
  drop(): void;
  /** The form closes unsaved and its draft stays, for the next opening of the same visit. */
  keep(): void;
};

export function createDraftWriter(
  chave: number,
  identity: Pick<FormDraft, "ATE_ID" | "INICIO">,
  readState: () => FormState,
): DraftWriter {
  let writing = false;
  let again = false;
  let dropped = false;
  const write = () => {
    if (dropped) return;
    writing = true;
    again = false;
    formDrafts.writeFields(chave, { ...identity, ...readState() }, () => {
      writing = false;
      if (again) write();
    });
  };
  const changed = () => {
    if (writing) again = true;
    else write();
  };
  return {
    changed,
    photoAdded(place, photo) {
      if (dropped) return;
      formDrafts.writePhoto(chave, place, photo, () => {});
      changed();
    },
    drop() {
      dropped = true;
      // Issued after every write under way, so it lands after them.
      formDrafts.drop(chave);
    },
    keep() {
      dropped = true;
    },
  };
}

/**
 * The draft kept for this visit, when there is one: answered only for the same visit (the same
 * `ATE_ID`), any other is dropped.
 */
export function readDraftFor(
  chave: number,
  ATE_ID: string,
  done: (draft: FormDraft | undefined) => void,
): void {
  formDrafts.read(chave, (draft) => {
    if (draft && draft.ATE_ID !== ATE_ID) {
      formDrafts.drop(chave, () => done(undefined));
      return;
    }
    done(draft);
  });
}
