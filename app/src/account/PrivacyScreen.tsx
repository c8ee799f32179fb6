/*
 * Renders the privacy policy as one scrolling page with a sticky header and a back button. The
 * dates, introduction and sections come from privacyPolicy, so this code decides layout and
 * navigation but holds none of the policy wording. It reads nothing from the session, and the
 * tests open it without a signed-in member.
 */
import { useLocation, useNavigate } from '../lib/router';
import { LogoBadge, ScrollPage } from '../ui';
import { color, FontFamily } from '../ui/theme';
import { PolicyDates, PolicyIntroduction, PolicySections } from './privacyPolicy';

/**
 * Must stay usable without a member, since the tests mount its route outside RequireSignIn. Adding
 * a session-dependent value here would need a signed-out case.
 */
export function PrivacyScreen() {
  const navigate = useNavigate();
  // Needed for its key alone: the router gives the first entry of a visit the key "default", and
  // entries reached by navigating get a generated one.
  const location = useLocation();

  // Has two outcomes. From /home to /privacy the key is generated, so -1 returns to /home; opened
  // directly at /privacy the key is "default", so the entry is replaced by /. Replacing instead of
  // pushing keeps Back on the home screen from returning to the policy.
  const goBack = () => {
    // Opened straight from a link there is no earlier screen of ours to return to.
    if (location.key === 'default') navigate('/', { replace: true });
    else navigate(-1);
  };

  // Section titles carry their own numbers, "1. " to "10. " by the test, so the map adds none; a
  // section inserted in the middle means renumbering the later titles. Titles also serve as React
  // keys and must therefore be unique. The bodies are plain strings, and pre-wrap is what keeps
  // their line breaks and blank lines visible; without it each body would collapse into a single
  // paragraph.
  return (
    <ScrollPage>
      <div style={{ maxWidth: 480, margin: '0 auto', minHeight: '100%', background: color('black') }}>
        <header
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 10,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '10px 14px',
            background: color('panel'),
            borderBottom: `1px solid ${color('line')}`,
          }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={goBack}
            style={{
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              padding: '0 6px',
              fontSize: 28,
              lineHeight: 1,
              color: color('whiteMid'),
              fontFamily: FontFamily,
            }}
          >
            ‹
          </button>
          <div style={{ flex: 1 }}>
            <h1
              style={{
                margin: 0,
                fontSize: 15,
                fontWeight: 900,
                letterSpacing: 2,
                textTransform: 'uppercase',
              }}
            >
              Privacy Policy
            </h1>
            <div style={{ fontSize: 9, letterSpacing: 3, color: color('whiteDim') }}>HALCYRA</div>
          </div>
          <LogoBadge size={36} />
        </header>

        <main style={{ padding: '18px 16px 28px' }}>
          <div
            style={{
              background: color('surface'),
              border: `1px solid ${color('line')}`,
              borderRadius: 2,
              padding: '10px 14px',
              fontSize: 12,
              lineHeight: 1.6,
              color: color('whiteMid'),
              marginBottom: 18,
            }}
          >
            <div>
              <strong style={{ color: color('white'), fontWeight: 700 }}>Last updated:</strong>{' '}
              {PolicyDates.lastUpdated}
            </div>
            <div>Effective: {PolicyDates.effective}</div>
          </div>

          <p style={{ margin: '0 0 22px', fontSize: 13, lineHeight: 1.65, color: color('whiteMid') }}>
            {PolicyIntroduction}
          </p>

          {PolicySections.map((section) => (
            <section key={section.title} style={{ marginBottom: 18 }}>
              <h2
                style={{
                  margin: '0 0 8px',
                  fontSize: 13,
                  fontWeight: 900,
                  letterSpacing: 1.5,
                  textTransform: 'uppercase',
                  color: color('red'),
                }}
              >
                {section.title}
              </h2>
              <div
                style={{
                  background: color('panel'),
                  border: `1px solid ${color('line')}`,
                  borderRadius: 2,
                  padding: '12px 14px',
                  fontSize: 12,
                  lineHeight: 1.65,
                  color: color('whiteDim'),
                  whiteSpace: 'pre-wrap',
                }}
              >
                {section.body}
              </div>
            </section>
          ))}

          <div
            style={{
              borderTop: `1px solid ${color('line')}`,
              marginTop: 28,
              paddingTop: 16,
              textAlign: 'center',
              fontSize: 9,
              letterSpacing: 3,
              color: color('whiteDim'),
            }}
          >
            HALCYRA · PRIVACY POLICY · v1.0
          </div>
        </main>
      </div>
    </ScrollPage>
  );
}
