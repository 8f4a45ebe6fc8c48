import { interimPage } from '../interim_page';

export const HomeScreen = interimPage('/homeScreen', 'HomeScreen');
