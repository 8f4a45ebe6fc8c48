/*
 * Mounts small views to check when `useController` runs a controller's hooks and that `useText`
 * follows its field.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller } from './controller';
import { registry } from './registry';
import { TextController } from './text_controller';
import { useController, useText } from './use_controller';

class Counting extends Controller {
  inits = 0;
  builds = 0;
  override onInit(): void {
    this.inits += 1;
  }
  override onBuild(): void {
    this.builds += 1;
  }
}

function Page({ onBuild }: { onBuild?: boolean }) {
  useController(Counting, () => new Counting(), { onBuild });
  return null;
}

afterEach(() => registry.reset());

describe('useController', () => {
  it('runs the build hook on every build of a screen that asks for it, the start hook once', () => {
    const first = render(<Page onBuild />);
    // Unmounting alone does not close the controller; it stays registered, so the next mount gets
    // the same one.
    first.unmount();
    render(<Page onBuild />);
    // Another view of the same controller that does not ask (the drawer beside the header).
    render(<Page />);
    const controller = registry.find(Counting);
    // Two mounts asked for the build hook, the third did not; the single init shows that no mount
    // created a second controller.
    expect([controller.inits, controller.builds]).toEqual([1, 2]);
  });
});

describe('useText', () => {
  function Shown({ field }: { field: TextController }) {
    return <Text>{`[${useText(field)}]`}</Text>;
  }

  it('redraws with the text of the field', () => {
    const field = new TextController('4');
    render(<Shown field={field} />);
    // The setter notifies the subscribed view, and `act` lets that redraw finish before the text
    // is looked up.
    act(() => {
      field.text = '42';
    });
    expect(screen.getByText('[42]')).toBeTruthy();
  });
});
