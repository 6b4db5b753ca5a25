import { useEffect, useRef } from 'react';

export interface ChoiceDialogProps {
  title: string;
  options: { label: string; onChoose: () => void }[];
  /** A tap outside the dialog. */
  onDismiss: () => void;
}

/** A modal dialog with a title and a list of options, each under a divider. */
export function ChoiceDialog({ title, options, onDismiss }: ChoiceDialogProps) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <div className="dialog-barrier" onClick={(event) => event.target === event.currentTarget && onDismiss()}>
      <div className="choice-dialog" role="dialog" aria-modal="true" aria-label={title}>
        <h2>{title}</h2>
        {options.map((option, index) => (
          <button key={option.label} ref={index === 0 ? first : undefined} type="button" className="choice-option" onClick={option.onChoose}>
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}
