import type { AudioOutput, ScheduledSound } from './types';

type AudioContextClass = typeof AudioContext;

const silent: ScheduledSound = { cancel: () => {} };
// A few milliseconds of ramp on each end keep a tone from clicking.
const RampSeconds = 0.005;
const DecayFloor = 0.001;
const StrikeFloor = 0.0001;
const StrikeAttack = 0.02;
const StrikeTail = 0.05;

function contextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const host = window as Window & { webkitAudioContext?: AudioContextClass };
  return window.AudioContext ?? host.webkitAudioContext ?? null;
}

/** Web Audio, which the phone shells' web views have as well; one context for the whole app. */
export function createWebAudioOutput(): AudioOutput {
  let context: AudioContext | null = null;

  const ensure = (): AudioContext | null => {
    if (context) return context;
    const Context = contextClass();
    if (!Context) return null;
    try {
      context = new Context();
    } catch {
      return null;
    }
    return context;
  };

  return {
    async unlock() {
      const audio = ensure();
      if (!audio) return false;
      try {
        if (audio.state !== 'running') await audio.resume();
      } catch {
        return false;
      }
      return audio.state === 'running';
    },
    unlocked: () => context?.state === 'running',
    now: () => context?.currentTime ?? 0,
    timeAt(wallMs) {
      if (context?.state !== 'running') return null;
      const wallNow = Date.now();
      let heardNow = context.currentTime;
      // The output timestamp pairs the second reaching the speaker with its moment on the page's
      // clock; before it settles, and where it is missing, it reads zeros.
      const stamp = typeof context.getOutputTimestamp === 'function' ? context.getOutputTimestamp() : null;
      if (stamp?.contextTime && stamp.performanceTime) {
        heardNow = stamp.contextTime + (performance.now() - stamp.performanceTime) / 1000;
      }
      return heardNow + (wallMs - wallNow) / 1000;
    },
    scheduleTone(tone, at) {
      const audio = ensure();
      if (!audio || !(tone.duration > 0) || !(tone.frequency > 0)) return silent;
      try {
        const start = Math.max(audio.currentTime, at ?? 0);
        const end = start + tone.duration;
        const volume = Math.min(1, Math.max(0, tone.volume ?? 0.4));
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        oscillator.type = tone.waveform ?? 'sine';
        oscillator.frequency.value = tone.frequency;
        let stopAt = end;
        if (tone.envelope === 'decay') {
          // An exponential ramp cannot reach zero; a thousandth of full scale is silence here.
          gain.gain.setValueAtTime(Math.max(volume, DecayFloor), start);
          gain.gain.exponentialRampToValueAtTime(DecayFloor, end);
        } else if (tone.envelope === 'strike') {
          // Exponential ramps cannot reach 0, so the strike starts and ends just above silence.
          const peak = Math.max(volume, StrikeFloor);
          gain.gain.setValueAtTime(StrikeFloor, start);
          gain.gain.exponentialRampToValueAtTime(peak, start + Math.min(StrikeAttack, tone.duration / 2));
          gain.gain.exponentialRampToValueAtTime(StrikeFloor, end);
          stopAt = end + StrikeTail;
        } else {
          gain.gain.setValueAtTime(0, start);
          gain.gain.linearRampToValueAtTime(volume, start + Math.min(RampSeconds, tone.duration / 2));
          gain.gain.setValueAtTime(volume, Math.max(start, end - RampSeconds));
          gain.gain.linearRampToValueAtTime(0, end);
        }
        oscillator.connect(gain).connect(audio.destination);
        oscillator.start(start);
        oscillator.stop(stopAt);
        oscillator.onended = () => gain.disconnect();
        return {
          cancel() {
            try {
              oscillator.stop();
              gain.disconnect();
            } catch {
              // Already over.
            }
          },
        };
      } catch {
        return silent;
      }
    },
  };
}
