/*
 * Draws a Material UI text field whose value lives with the caller: a change only hands the new
 * text to onChange, and the field shows it once it comes back as value. Colours, border widths,
 * corner radius and padding come from a FieldDecoration, while the other props switch on single
 * behaviours such as an Enter action.
 */
import type { ReactNode } from 'react';
import { InputAdornment, TextField } from '@mui/material';
import { Constants, type FieldDecoration } from '../Constants';

/** A text field drawn with one of the shared decorations (outlined, white border, no fill). */
export function DecoratedTextField(props: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Shown as the placeholder; only a missing hint falls back to the decoration's hintText, so an
   * empty string leaves the placeholder blank.
   */
  hint?: string;
  label?: string;
  decoration?: FieldDecoration;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'numeric' | 'email';
  end?: ReactNode;
  testId?: string;
  autoFocus?: boolean;
  inputRef?: React.Ref<HTMLInputElement>;
  /** Blocks copy and cut (the room password field). */
  noCopy?: boolean;
  /** The keyboard's done (enter) action. */
  onSubmit?: () => void;
  /** What the keyboard's enter key says it does. */
  enterKeyHint?: 'done' | 'next' | 'send' | 'go';
  /** Centres the typed text. */
  centered?: boolean;
}) {
  const d = props.decoration ?? new Constants().textFieldDecoration;
  // Cancelling the copy and cut events keeps the text off the clipboard and, for a cut, in the
  // field; undefined leaves both to the browser.
  const block = props.noCopy ? (e: React.ClipboardEvent) => e.preventDefault() : undefined;
  return (
    <TextField
      fullWidth
      value={props.value}
      type={props.type ?? 'text'}
      label={props.label}
      placeholder={props.hint ?? d.hintText}
      autoFocus={props.autoFocus}
      inputRef={props.inputRef}
      onChange={(e) => props.onChange(e.target.value)}
      onCopy={block}
      onCut={block}
      onKeyDown={
        props.onSubmit
          ? (e) => {
              if (e.key === 'Enter') {
                // Keeps Enter from also triggering the browser's own action, such as submitting a
                // surrounding form.
                e.preventDefault();
                // The outer check does not narrow the type inside this closure, hence the optional
                // call.
                props.onSubmit?.();
              }
            }
          : undefined
      }
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          inputMode: props.inputMode,
          autoComplete: 'off',
          enterKeyHint: props.enterKeyHint,
          style: props.centered ? { textAlign: 'center' } : undefined,
          // no autocorrection (smart dashes and quotes) may change a typed password
          ...(props.type === 'password'
            ? { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }
            : {}),
        },
        input: props.end ? { endAdornment: <InputAdornment position="end">{props.end}</InputAdornment> } : {},
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: `${d.borderRadius}px`,
          color: '#FFFFFF',
          '& fieldset': { borderColor: d.borderColor, borderWidth: d.borderWidth },
          '&:hover fieldset': { borderColor: d.borderColor },
          '&.Mui-focused fieldset': { borderColor: d.borderColor, borderWidth: d.focusedBorderWidth },
        },
        '& .MuiOutlinedInput-input': { padding: `${d.paddingY}px ${d.paddingX}px` },
        '& .MuiOutlinedInput-input::placeholder': { color: d.hintColor, opacity: 1 },
        '& .MuiInputLabel-root': { color: d.hintColor },
      }}
    />
  );
}
