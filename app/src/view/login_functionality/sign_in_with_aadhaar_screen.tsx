import { interimPage } from '../interim_page';

export const SignInWithAadhaarScreen = interimPage('/signInWithAadhaarScreen', 'SignInWithAadhaarScreen');
