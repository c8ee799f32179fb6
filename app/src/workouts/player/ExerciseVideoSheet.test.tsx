/*
 * Checks the video sheet through one rendered instance, rerendered from a recognised link to an
 * unrecognised one and then to closed.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ExerciseVideoSheet } from './ExerciseVideoSheet';

it('embeds a recognised video and says so when there is none', () => {
  const view = render(
    <ExerciseVideoSheet open videoUrl="https://youtu.be/abc123" onClose={() => undefined} />,
  );
  // The iframe is found by its title, so that title is part of what the test relies on.
  const frame = screen.getByTitle('Exercise video') as HTMLIFrameElement;
  expect(frame.src).toBe('https://www.youtube-nocookie.com/embed/abc123?autoplay=1&playsinline=1');
  expect(frame.getAttribute('allow')).toContain('encrypted-media');
  view.rerender(
    <ExerciseVideoSheet open videoUrl="https://example.com/clip.mp4" onClose={() => undefined} />,
  );
  expect(screen.getByText('No video available for this exercise.')).toBeTruthy();
  view.rerender(
    <ExerciseVideoSheet open={false} videoUrl="https://youtu.be/abc123" onClose={() => undefined} />,
  );
  // queryByTitle returns null for a missing element, whereas getByTitle would throw.
  expect(screen.queryByTitle('Exercise video')).toBeNull();
});
