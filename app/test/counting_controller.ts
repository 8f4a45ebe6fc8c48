import { Controller } from '../src/core/controller';

/** A controller that counts its lifecycle hooks, with a bit of state (`count`) to see it kept. */
export class CountingController extends Controller {
  count = 0;
  inits = 0;
  readies = 0;
  builds = 0;
  closes = 0;
  override onInit(): void {
    this.inits += 1;
  }
  override onReady(): void {
    this.readies += 1;
  }
  override onBuild(): void {
    this.builds += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}
