/*
 * Renders one confirmation dialog from the caller's texts and handlers. The component holds no
 * state: the buttons call the handlers of the spec directly, so closing after a choice is up to
 * whoever supplied them. Dismissing by backdrop or Escape takes a separate path through onDismiss.
 */
import { Dialog, DialogContent, IconButton, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import type { DialogSpec } from './navigation';

/**
 * Both looks need the same four keys, since the view reads them without checking which look it
 * got.
 */
const LOOKS = {
  shared: {
    title: { color: 'red', fontWeight: 700 },
    message: { color: '#000000' },
    cancel: '#000000',
    confirm: '#000000',
  },
  playing11: {
    title: { color: '#B71C1C', fontWeight: 700, letterSpacing: '2px' },
    message: { color: 'rgba(0, 0, 0, 0.54)', fontWeight: 700 },
    cancel: '#000000',
    confirm: '#C62828',
  },
} as const;

/** A confirmation dialog: a white card, the title in red capitals, a cross and a tick. */
export function ConfirmDialogView({ dialog, onDismiss }: { dialog: DialogSpec; onDismiss: () => void }) {
  const look = LOOKS[dialog.look ?? 'shared'];
  // open is fixed: the dialog shows for as long as its stack entry is mounted and goes when that
  // entry is popped.
  return (
    <Dialog
      open
      onClose={onDismiss}
      slotProps={{
        paper: { sx: { bgcolor: '#FFFFFF', color: '#000000', borderRadius: 3, backgroundImage: 'none' } },
      }}
    >
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography
          data-testid="dialog-title"
          sx={{ ...look.title, fontSize: 20, textTransform: 'uppercase', mb: 1 }}
        >
          {dialog.title}
        </Typography>
        <Typography data-testid="dialog-message" sx={{ ...look.message, whiteSpace: 'pre-wrap' }}>
          {dialog.message}
        </Typography>
        <Stack direction="row" sx={{ mt: 2, justifyContent: 'space-around' }}>
          <IconButton aria-label="cancel" onClick={dialog.onCancel} sx={{ color: look.cancel }}>
            <CloseIcon />
          </IconButton>
          <IconButton aria-label="confirm" onClick={dialog.onConfirm} sx={{ color: look.confirm }}>
            <CheckIcon />
          </IconButton>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
