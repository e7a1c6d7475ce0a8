import { Dialog, DialogContent, IconButton, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import type { DialogSpec } from './navigation';

/** A confirmation dialog: a white card, the title in red capitals, a cross and a tick. */
export function ConfirmDialogView({ dialog, onDismiss }: { dialog: DialogSpec; onDismiss: () => void }) {
  return (
    <Dialog
      open
      onClose={onDismiss}
      slotProps={{
        paper: { sx: { bgcolor: '#FFFFFF', color: '#000000', borderRadius: 3, backgroundImage: 'none' } },
      }}
    >
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography sx={{ color: 'red', fontWeight: 700, fontSize: 20, textTransform: 'uppercase', mb: 1 }}>
          {dialog.title}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line', color: '#000000' }}>{dialog.message}</Typography>
        <Stack direction="row" sx={{ mt: 2, justifyContent: 'space-around' }}>
          <IconButton aria-label="cancel" onClick={dialog.onCancel} sx={{ color: '#000000' }}>
            <CloseIcon />
          </IconButton>
          <IconButton aria-label="confirm" onClick={dialog.onConfirm} sx={{ color: '#000000' }}>
            <CheckIcon />
          </IconButton>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
