import { useRef, type ReactNode } from 'react';
import { classNames } from '../foundation/classNames';

// The square that opens the system's choice of a picture; only the first chosen file counts, and
// choosing the same file again still reports it.

export interface PicturePickerProps {
  children: ReactNode;
  onFile: (file: File | undefined) => void;
  className?: string;
  label?: string;
  disabled?: boolean;
  /** The square's test id; the file field's is the same with "-file". */
  testId: string;
}

export function PicturePicker({ children, onFile, className, label, disabled, testId }: PicturePickerProps) {
  const fileRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className={classNames('gsettings__avatar', className)}
        aria-label={label}
        disabled={disabled}
        onClick={() => fileRef.current?.click()}
        data-testid={testId}
      >
        {children}
      </button>
      <input
        ref={fileRef}
        type="file"
        accept="image/*"
        hidden
        disabled={disabled}
        data-testid={`${testId}-file`}
        onChange={(event) => {
          onFile(event.target.files?.[0]);
          event.target.value = '';
        }}
      />
    </>
  );
}
