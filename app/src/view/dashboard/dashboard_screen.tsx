import { interimPage } from '../interim_page';

export const DashboardScreen = interimPage('/dashboardScreen', 'DashboardScreen');
