import type { WorkoutDocument } from './types';

/** The gym's own session, played when the player is opened without a workout. */
export const DemoWorkout: WorkoutDocument = Object.freeze({
  name: 'Brixa Warrior \u2014 Max Out',
  style: 'warrior',
  duration: 45,
  coachNote: 'Heavy and honest today: own every rep, rest fully, and leave nothing in the tank.',
  warmup: [
    {
      exercise: 'High Knees',
      duration: '2 min',
      cue: 'Drive the knees to hip height and stay light on the balls of your feet.',
    },
    {
      exercise: 'Arm Circles',
      duration: '1 min',
      cue: 'Small circles growing big; switch direction halfway.',
    },
    { exercise: 'Hip Circles', duration: '1 min', cue: 'Hands on hips, slow and wide, both directions.' },
  ],
  main: [
    {
      exercise: 'Barbell Back Squat',
      sets: 4,
      reps: '6-8',
      rest: 120,
      cue: 'Brace hard, sit between the heels and drive up through the whole foot.',
    },
    {
      exercise: 'Barbell Bench Press',
      sets: 4,
      reps: '6-8',
      rest: 90,
      cue: 'Shoulder blades pinned, bar to the lower chest, press up and slightly back.',
    },
    {
      exercise: 'Barbell Row',
      sets: 3,
      reps: '8-10',
      rest: 90,
      cue: 'Flat back, pull the bar to your belly and squeeze at the top.',
    },
    {
      exercise: 'Overhead Press',
      sets: 3,
      reps: '8-10',
      rest: 90,
      cue: 'Glutes tight, press straight up and push your head through at the top.',
    },
    {
      exercise: 'Romanian Deadlift',
      sets: 3,
      reps: '8-10',
      rest: 90,
      cue: 'Soft knees, hips back, feel the hamstrings load before you stand tall.',
    },
  ],
  cooldown: [
    {
      exercise: 'Hip Flexor Stretch',
      duration: '60s each',
      cue: 'Tuck the pelvis and lean forward gently; breathe out into the stretch.',
    },
    {
      exercise: 'Pigeon Pose',
      duration: '90s each',
      cue: 'Square the hips and sink down slowly; no forcing.',
    },
    {
      exercise: "Child's Pose",
      duration: '60s',
      cue: 'Knees wide, arms long, let your breathing slow down.',
    },
  ],
}) as WorkoutDocument;
