import type { Screen } from '../ui/navigator';

// Placeholder first screen until the splash exists.
export const firstScreen: Screen = {
  name: 'first',
  build: () => (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        gap: '8px',
      }}
    >
      <h1 style={{ fontFamily: 'Poppins', fontWeight: 800, fontSize: '48px', margin: 0 }}>Velorin</h1>
      <p style={{ margin: 0, opacity: 0.8 }}>💖 A stealth romance 💖</p>
    </main>
  ),
};
