import { interimPage } from '../interim_page';

export const ViewProfileScreen = interimPage('/viewProfile', 'ViewProfileScreen');
