import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId, useRef } from 'react';
import { useNavigator, useRouteInfo } from '../navigation/NavigatorView';

export type RateDialogResult = 'rate' | 'later' | 'no';

export interface RateDialogProps {
  readonly message: string;
  /** Records the choice; the dialog closes with it once that has finished. */
  readonly onChoose: (result: RateDialogResult) => Promise<void>;
}

const buttons: readonly { label: string; result: RateDialogResult }[] = [
  { label: 'RATE', result: 'rate' },
  { label: 'MAYBE LATER', result: 'later' },
  { label: 'NO THANKS', result: 'no' },
];

/** The rate prompt, shown as a dialog route: closing it pops the route with the result. */
export function RateDialog({ message, onChoose }: RateDialogProps) {
  const navigator = useNavigator();
  const route = useRouteInfo()?.route;
  const chosen = useRef(false);
  const titleId = useId();
  const messageId = useId();
  const close = (result: RateDialogResult | undefined) => {
    if (route) navigator.removeRoute(route, result);
  };
  const choose = (result: RateDialogResult) => {
    // A second tap while the first choice is being saved would record two answers.
    if (chosen.current) return;
    chosen.current = true;
    void onChoose(result).finally(() => {
      close(result);
    });
  };
  return (
    <Dialog
      open
      // Inside the route's own layer, so a page pushed over the dialog covers it as well.
      disablePortal
      onClose={() => {
        if (!chosen.current) close(undefined);
      }}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>Rate app</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {buttons.map((b) => (
          <Button
            key={b.result}
            onClick={() => {
              choose(b.result);
            }}
          >
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
