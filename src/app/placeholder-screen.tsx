import { NavBar } from '../platform/widgets/nav-bar';
import { defineScreen, type ScreenDef, type ScreenProps } from './screen';

class PlaceholderCtrl {}

/** A plain screen with its title, standing in for a screen that is not built yet. */
export function placeholderScreen(title: string): ScreenDef {
  function PlaceholderView({ app }: ScreenProps<PlaceholderCtrl>) {
    return (
      <section class="screen placeholder-screen">
        <NavBar title={title} onBack={() => app.state.back()} />
        <div class="placeholder-body">
          <p>{title}</p>
          <p class="placeholder-note">Coming soon.</p>
        </div>
      </section>
    );
  }
  return defineScreen(PlaceholderCtrl, PlaceholderView);
}

/** A loader that resolves to a placeholder. */
export const placeholder = (title: string) => () => Promise.resolve(placeholderScreen(title));
