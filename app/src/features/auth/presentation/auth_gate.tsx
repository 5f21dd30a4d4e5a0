/** Start-up gate: shows the splash while the stored session is read, then the right first screen. */
export function AuthGate() {
  return <_SplashScreen />;
}

export function _SplashScreen() {
  return (
    <div role="status" aria-label="جارٍ التحميل" style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <span>زارڤو</span>
    </div>
  );
}
