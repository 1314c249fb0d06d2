/** A field's check: runs the field's validator on its current text and answers whether it passed. */
export type FieldCheck = () => boolean;

/**
 * Identifies a form whose fields are validated together. Fields inside a `FormScope` of this key
 * register their checks while mounted; `validate` runs every one of them, in the order they were
 * mounted, and answers whether all passed.
 */
export class FormKey {
  #fields: FieldCheck[] = [];

  /** Registers a field; the returned function removes it again. */
  register(check: FieldCheck): () => void {
    this.#fields.push(check);
    return () => {
      this.#fields = this.#fields.filter((f) => f !== check);
    };
  }

  /** Runs every field's check (none is skipped after a failure); true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.#fields]) {
      if (!check()) valid = false;
    }
    return valid;
  }
}
