import { useId, useState } from 'react';
import type { ChangeEvent } from 'react';
import { useListenable } from '../../core/state/useListenable';
import { TextController } from '../../ui/search/TextController';
import './TableVertical.css';

/** The hint of a fixed field whose value is missing. */
export const SINGLE_LINE_HINT = '请输入单行文本';

export interface TableVerticalProps {
  /** Grey, at the left of the top row. */
  label: string;
  /** Absent: the field holds its own text, `hint` (or "" without one), and shows that. */
  controller?: TextController;
  /** Shown while the field is empty; absent: "请输入单行文本". */
  hint?: string;
  /** A side note right of the label: red while the field's check fails, grey otherwise. */
  note?: string;
  /** Whether the field's last check failed; the page runs the checks. */
  failed?: boolean;
  enabled?: boolean;
  /** Password dots instead of the text. */
  obscureText?: boolean;
  /** Called after the user changed the text. */
  onChanged?: (text: string) => void;
  autoComplete?: string;
}

/** One labelled single-line field of the account forms: label and note above an outlined field. */
export function TableVertical(props: TableVerticalProps) {
  const { label, hint, note, failed = false, enabled = true, obscureText = false, onChanged } = props;
  const [own] = useState(() => new TextController(hint ?? ''));
  const controller = useListenable(props.controller ?? own);
  const id = useId();

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const text = el.value;
    controller.value = {
      text,
      selection: { start: el.selectionStart ?? text.length, end: el.selectionEnd ?? text.length },
    };
    onChanged?.(text);
  };

  return (
    <div className="table-vertical">
      <div className="table-vertical__top">
        <label className="table-vertical__label" htmlFor={id}>
          {label}
        </label>
        <span
          className={failed ? 'table-vertical__note table-vertical__note--failed' : 'table-vertical__note'}
          data-failed={failed || undefined}
        >
          {note ?? ' '}
        </span>
      </div>
      <input
        id={id}
        className={failed ? 'table-vertical__input table-vertical__input--failed' : 'table-vertical__input'}
        type={obscureText ? 'password' : 'text'}
        value={controller.text}
        placeholder={hint ?? SINGLE_LINE_HINT}
        disabled={!enabled}
        aria-invalid={failed || undefined}
        autoComplete={props.autoComplete ?? (obscureText ? 'new-password' : 'off')}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={onChange}
      />
    </div>
  );
}
