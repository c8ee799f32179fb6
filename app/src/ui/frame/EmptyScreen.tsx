import { color, FontFamily } from '../theme';

/** Stands in for a screen whose module has not been built yet, so every route resolves. */
export function EmptyScreen({ title }: { title: string }) {
  return (
    <main
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: color('black'),
        color: color('whiteDim'),
        fontFamily: FontFamily,
        fontSize: 13,
        fontWeight: 700,
        letterSpacing: 3,
        textTransform: 'uppercase',
      }}
    >
      <h1 style={{ font: 'inherit' }}>{title}</h1>
    </main>
  );
}
