import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
} from '../../ui/alertDialog';
import { BIOMETRIC_OFFER_QUESTION } from './biometricSignIn';

// The offer after a password sign-in, in its own chunk: the dialog stack is not needed before it.

export const BIOMETRIC_OFFER_ACCEPT = 'Enable';
export const BIOMETRIC_OFFER_DECLINE = 'Not now';

export interface BiometricOfferDialogProps {
  /** The question asked, or '' while none is. */
  question: string;
  onAnswer: (yes: boolean) => void;
}

export function BiometricOfferDialog({ question, onAnswer }: BiometricOfferDialogProps) {
  return (
    <AlertDialog open={question !== ''} onOpenChange={(open) => !open && onAnswer(false)}>
      <AlertDialogContent>
        <AlertDialogTitle>{question || BIOMETRIC_OFFER_QUESTION}</AlertDialogTitle>
        <AlertDialogDescription>
          Sign in next time with your fingerprint or face instead of your password.
        </AlertDialogDescription>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={() => onAnswer(false)}>{BIOMETRIC_OFFER_DECLINE}</AlertDialogCancel>
          <AlertDialogAction onClick={() => onAnswer(true)}>{BIOMETRIC_OFFER_ACCEPT}</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
