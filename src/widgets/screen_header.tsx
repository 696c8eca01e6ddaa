// Back arrow and title at the top of a sub-screen.
import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { AudioService } from '../core/audio_service';
import type { Navigator } from '../ui/navigator';
import { NavigatorContext } from '../ui/nav_context';
import './widgets.css';

export interface ScreenHeaderProps {
  title: string;
  trailing?: ComponentChildren;
}

/** The back arrow: its sound, then the page closes when there is one to return to. */
export function headerBack(nav: Navigator | null): void {
  AudioService.I.play('back', { vol: 0.6 });
  if (nav?.canPop()) nav.pop();
}

export function ScreenHeader({ title, trailing }: ScreenHeaderProps) {
  const nav = useContext(NavigatorContext);
  return (
    <div class="screen-header">
      <button type="button" class="screen-header-back" aria-label="Back" onClick={() => headerBack(nav)}>
        ←
      </button>
      <h2 class="screen-header-title">{title}</h2>
      <div style={{ flex: 1 }} />
      {trailing ?? null}
    </div>
  );
}
