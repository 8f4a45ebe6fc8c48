import { interimPage } from '../interim_page';

export const RegistrationFormScreen = interimPage('/registrationForm', 'RegistrationFormScreen');
