/*
 * Drives the rendered sign-in screen through its placeholder and accessibility labels, with a
 * loopback HTTP server as the backend. Typed text is checked through the field's value and the
 * error shown, and a press of the button through the requests the server recorded and the snackbar
 * queue. That queue is app-wide, so it is emptied after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { firstMet } from '../../../test/reading_order';
import { SignInWithAadhaarScreen } from './sign_in_with_aadhaar_screen';

const backend = withBackend();
afterEach(clearAppState);

/**
 * Looked up anew on each call, so the value read is the one after the latest render.
 */
const field = () => screen.getByPlaceholderText('Aadhaar Number');

describe('the Aadhaar number field', () => {
  it('keeps only the digits of a pasted number grouped with dashes', () => {
    render(<SignInWithAadhaarScreen />);
    fireEvent.changeText(field(), '1234-5678-9012');
    expect(field().props.value).toBe('123456789012');
  });

  it('ignores a thirteenth digit', () => {
    render(<SignInWithAadhaarScreen />);
    fireEvent.changeText(field(), '123456789012');
    fireEvent.changeText(field(), '1234567890123');
    expect(field().props.value).toBe('123456789012');
  });

  it('shows the length error while typing and clears it at twelve digits', () => {
    render(<SignInWithAadhaarScreen />);
    fireEvent.changeText(field(), '1234');
    expect(screen.getByText('Aadhaar number must be exactly 12 digits')).toBeTruthy();
    fireEvent.changeText(field(), '');
    expect(screen.getByText('Aadhaar Number is required')).toBeTruthy();
    fireEvent.changeText(field(), '123456789012');
    // The pattern covers both messages above: "number must" and "Number is".
    expect(screen.queryByText(/Aadhaar (N|n)umber (is|must)/)).toBeNull();
  });
});

describe('Sign In', () => {
  it('with the terms unticked sends nothing and shows nothing', async () => {
    render(<SignInWithAadhaarScreen />);
    fireEvent.changeText(field(), '123456789012');
    // The box starts ticked, so this one press unticks it; the next test signs in without touching
    // it.
    fireEvent.press(screen.getByLabelText('Accept the terms and conditions'));
    fireEvent.press(screen.getByLabelText('Sign In'));
    // A request reaches the server asynchronously; without this pause the empty list would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend().requests).toHaveLength(0);
    expect(snackbars.visible()).toBeUndefined();
    expect(screen.getByLabelText('Sign In')).toBeTruthy();
  });

  it('with the terms ticked asks for the OTP, showing a spinner in place of the button meanwhile', async () => {
    backend().on('GET /aadhaar-login/123456789012', { status: 500, body: {} });
    render(<SignInWithAadhaarScreen />);
    fireEvent.changeText(field(), '123456789012');
    fireEvent.press(screen.getByLabelText('Sign In'));
    // Checked before anything is awaited, so the answer cannot have arrived yet.
    expect(screen.queryByLabelText('Sign In')).toBeNull();
    // A loaded machine (every suite on every core) can take over the default second to answer.
    expect(await screen.findByLabelText('Sign In', {}, { timeout: 5_000 })).toBeTruthy();
    // Exactly one request also shows that the 500 was not retried.
    expect(backend().requests).toHaveLength(1);
    expect(snackbars.visible()?.message).toBe('Invalid Aadhaar Number: 500');
  });
});

describe('reading and focus order', () => {
  it('meets the form top to bottom and the language switch only after "Sign In"', () => {
    render(<SignInWithAadhaarScreen />);
    const order = [
      'Sign in to continue',
      'Sign in with Aadhaar number',
      'Aadhaar Number',
      'Accept the terms and conditions',
      'By continuing, I agree to the ',
      'T&C',
      ' and\n',
      ' Privacy Policy',
      ' this application',
      'Sign In',
      'Language',
      'English',
      'हिन्दी',
    ];
    // firstMet drops missing items and sorts the rest by first appearance, so equality proves both
    // presence and order. Texts must match whole, including spaces and the newline.
    expect(firstMet(order)).toEqual(order);
  });
});
