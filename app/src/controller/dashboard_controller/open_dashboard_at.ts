import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { DashboardScreenController } from './dashboard_controller';

/**
 * Pushes a further dashboard page and selects its tab `tab` (0 home, 1 the hub, 2 status,
 * 3 calculator): where a step ends. Registered right after the push, a new dashboard
 * controller belongs to the new page and closes with it; one already registered is kept,
 * with its state. `create` is for tests that give the dashboard its platform services.
 */
export function openDashboardAt(
  tab: number,
  create: () => DashboardScreenController = () => new DashboardScreenController(),
): DashboardScreenController {
  navigator.pushPage('DashboardScreen');
  const dashboard = registry.put(DashboardScreenController, create);
  dashboard.onItemTapped(tab);
  return dashboard;
}
