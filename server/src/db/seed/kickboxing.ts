/**
 * The kickboxing coach's catalogues: the class format, the technique library, the coach voices
 * and the six coaching personalities with what each of them says. Written by our coaches for the
 * class generator and the speech renderer; the generator reads `call` and `kind`, members read
 * `name`, `difficulty` and `coachingCue`.
 */

import type { KickboxingDifficulty, PersonalityKey } from '@brixa/contract';

export {
  KickboxingDifficulties,
  type KickboxingDifficulty,
  type PersonalityKey,
  PersonalityKeys,
} from '@brixa/contract';

/**
 * The four striking kinds (punch, kick, knee, elbow) have a lead or rear side in the list below,
 * while stance, defence and footwork entries use 'none'. The migration's kind column holds 20
 * characters, so a new kind has to fit within that.
 */
export type TechniqueKind = 'stance' | 'punch' | 'kick' | 'knee' | 'elbow' | 'defence' | 'footwork';

/** Which hand or leg throws it, so that combos flow from one side to the other. */
export type TechniqueSide = 'lead' | 'rear' | 'none';

/**
 * One entry of the technique library. Its fields match columns of the kickboxing_techniques table,
 * which also has position, active and updated_at; those are not part of the entry, so the array
 * order is the only ordering written here.
 */
export interface TechniqueSeed {
  /**
   * Primary key in the table, at most 60 characters, so it must be unique across all kinds.
   * Changing an id makes a new technique as far as the database can tell, not a renamed one.
   */
  id: string;
  /**
   * The full name for reading, which can say more than the call: 'Rear Straight Knee' is called
   * simply 'knee'.
   */
  name: string;
  /**
   * Set by hand for each entry; the section headings in the array are only comments and have no
   * effect on it.
   */
  kind: TechniqueKind;
  /**
   * Counts from the stance before the move begins. A switch kick is 'lead' although it lands from
   * the new rear leg, because that leg was in front before the hop.
   */
  side: TechniqueSide;
  /**
   * Difficulty is set per technique, not per kind. Elbows, for example, have no BEGINNER entry, so
   * picking only beginner techniques leaves that kind empty.
   */
  difficulty: KickboxingDifficulty;
  /** How the coach calls it inside a combo. */
  call: string;
  /**
   * Required here although the table column accepts null, so each technique in the list has to
   * bring a cue.
   */
  coachingCue: string;
  /**
   * Optional, and no entry below sets it. The matching column accepts null and holds at most 500
   * characters.
   */
  videoUrl?: string;
}

/**
 * The library holds 40 techniques: 2 stances, 10 punches, 10 kicks, 3 knees, 4 elbows, 6 defences
 * and 5 footwork moves. Each call is unique, so a coach's words point to one technique. A call
 * without a side stands for one fixed side: 'hook' is the lead hook and 'uppercut' the rear one,
 * while their counterparts are spelled out as 'rear hook' and 'lead uppercut'. Calls are lower
 * case and carry no punctuation because they are placed inside longer phrases. Keep both habits
 * when adding an entry, and check that its id and call are not already taken.
 */
export const Techniques: TechniqueSeed[] = [
  // Stances
  {
    id: 'orthodox-stance',
    name: 'Orthodox Stance',
    kind: 'stance',
    side: 'none',
    difficulty: 'BEGINNER',
    call: 'stance',
    coachingCue:
      'Left foot forward, feet a shoulder-width apart, rear heel light. Hands at the cheekbones, chin tucked behind the lead shoulder.',
  },
  {
    id: 'southpaw-stance',
    name: 'Southpaw Stance',
    kind: 'stance',
    side: 'none',
    difficulty: 'INTERMEDIATE',
    call: 'southpaw',
    coachingCue:
      'The mirror of orthodox: right foot forward. Keep your lead foot outside your opponent’s and your rear hand loaded.',
  },
  // Punches
  {
    id: 'jab',
    name: 'Jab',
    kind: 'punch',
    side: 'lead',
    difficulty: 'BEGINNER',
    call: 'jab',
    coachingCue:
      'Snap the lead hand straight out and straight back. Turn the palm down at the end and keep the rear hand home.',
  },
  {
    id: 'cross',
    name: 'Cross',
    kind: 'punch',
    side: 'rear',
    difficulty: 'BEGINNER',
    call: 'cross',
    coachingCue:
      'Drive off the rear toes and turn the hip through. The power comes from the floor, not the shoulder.',
  },
  {
    id: 'lead-hook',
    name: 'Lead Hook',
    kind: 'punch',
    side: 'lead',
    difficulty: 'BEGINNER',
    call: 'hook',
    coachingCue:
      'Elbow at shoulder height, arm bent like a frame. Pivot the lead foot and let the body swing the fist.',
  },
  {
    id: 'rear-hook',
    name: 'Rear Hook',
    kind: 'punch',
    side: 'rear',
    difficulty: 'INTERMEDIATE',
    call: 'rear hook',
    coachingCue: 'Shorter than it looks: turn the rear hip in and keep the lead hand guarding your chin.',
  },
  {
    id: 'lead-uppercut',
    name: 'Lead Uppercut',
    kind: 'punch',
    side: 'lead',
    difficulty: 'INTERMEDIATE',
    call: 'lead uppercut',
    coachingCue:
      'Dip slightly onto the lead leg, then rise through it. Palm faces you and the fist stays in front of your face.',
  },
  {
    id: 'rear-uppercut',
    name: 'Rear Uppercut',
    kind: 'punch',
    side: 'rear',
    difficulty: 'BEGINNER',
    call: 'uppercut',
    coachingCue:
      'Bend the knees, turn the rear hip up and through. Drive up, not out, and bring it straight back to guard.',
  },
  {
    id: 'body-jab',
    name: 'Jab to the Body',
    kind: 'punch',
    side: 'lead',
    difficulty: 'INTERMEDIATE',
    call: 'body jab',
    coachingCue:
      'Drop your level with the legs, not the waist. Eyes stay up and the rear hand stays on the cheek.',
  },
  {
    id: 'body-hook',
    name: 'Lead Body Hook',
    kind: 'punch',
    side: 'lead',
    difficulty: 'INTERMEDIATE',
    call: 'body hook',
    coachingCue: 'Sit down on the lead hip and dig under the ribs. Elbow tight to your side, chin hidden.',
  },
  {
    id: 'overhand',
    name: 'Overhand',
    kind: 'punch',
    side: 'rear',
    difficulty: 'ADVANCED',
    call: 'overhand',
    coachingCue:
      'Loop the rear hand over an imaginary jab while your head moves off the line. Land with the whole body.',
  },
  {
    id: 'spinning-backfist',
    name: 'Spinning Backfist',
    kind: 'punch',
    side: 'rear',
    difficulty: 'ADVANCED',
    call: 'spinning backfist',
    coachingCue:
      'Step across, spot your target over the rear shoulder before you turn, then whip the back of the fist through.',
  },
  // Kicks
  {
    id: 'lead-teep',
    name: 'Lead Teep',
    kind: 'kick',
    side: 'lead',
    difficulty: 'BEGINNER',
    call: 'lead teep',
    coachingCue:
      'Lift the knee first, then push the ball of the foot through the target like shutting a door. Hips forward.',
  },
  {
    id: 'rear-teep',
    name: 'Rear Teep',
    kind: 'kick',
    side: 'rear',
    difficulty: 'INTERMEDIATE',
    call: 'rear teep',
    coachingCue:
      'Bring the rear knee up to the chest and extend. Lean back just enough to stay balanced, hands high.',
  },
  {
    id: 'rear-roundhouse',
    name: 'Rear Roundhouse',
    kind: 'kick',
    side: 'rear',
    difficulty: 'BEGINNER',
    call: 'roundhouse',
    coachingCue:
      'Step out at an angle, turn the support heel to the target and swing the shin through. Same-side hand drops back to guard the face.',
  },
  {
    id: 'rear-low-kick',
    name: 'Rear Low Kick',
    kind: 'kick',
    side: 'rear',
    difficulty: 'INTERMEDIATE',
    call: 'low kick',
    coachingCue:
      'Chop down through the thigh with the shin, not the foot. Turn the hip over and return to stance at once.',
  },
  {
    id: 'lead-low-kick',
    name: 'Lead Low Kick',
    kind: 'kick',
    side: 'lead',
    difficulty: 'INTERMEDIATE',
    call: 'lead low kick',
    coachingCue:
      'Short and sharp: a small step to open the hip, then slap the shin into the inside or outside of the thigh.',
  },
  {
    id: 'switch-kick',
    name: 'Switch Kick',
    kind: 'kick',
    side: 'lead',
    difficulty: 'INTERMEDIATE',
    call: 'switch kick',
    coachingCue:
      'Swap your feet in a quick hop without rising, then kick with the new rear leg. Keep the switch small and fast.',
  },
  {
    id: 'body-kick',
    name: 'Rear Body Kick',
    kind: 'kick',
    side: 'rear',
    difficulty: 'INTERMEDIATE',
    call: 'body kick',
    coachingCue: 'Aim the shin at the ribs, turn all the way over on the support foot and follow through.',
  },
  {
    id: 'head-kick',
    name: 'Rear Head Kick',
    kind: 'kick',
    side: 'rear',
    difficulty: 'ADVANCED',
    call: 'head kick',
    coachingCue:
      'Only as high as your hips allow. Lean the upper body away, turn the heel fully and snap the shin up.',
  },
  {
    id: 'side-kick',
    name: 'Lead Side Kick',
    kind: 'kick',
    side: 'lead',
    difficulty: 'INTERMEDIATE',
    call: 'side kick',
    coachingCue:
      'Chamber the knee across the body, point the heel at the target and drive it out in a straight line.',
  },
  {
    id: 'spinning-back-kick',
    name: 'Spinning Back Kick',
    kind: 'kick',
    side: 'rear',
    difficulty: 'ADVANCED',
    call: 'spinning back kick',
    coachingCue:
      'Turn your back, look over the shoulder, then thrust the heel straight back through the body. Never lose sight of the target.',
  },
  // Knees
  {
    id: 'rear-knee',
    name: 'Rear Straight Knee',
    kind: 'knee',
    side: 'rear',
    difficulty: 'BEGINNER',
    call: 'knee',
    coachingCue:
      'Hips forward, rise onto the toes of the support foot and drive the knee up and through. Pull the hands down as you strike.',
  },
  {
    id: 'switch-knee',
    name: 'Switch Knee',
    kind: 'knee',
    side: 'lead',
    difficulty: 'INTERMEDIATE',
    call: 'switch knee',
    coachingCue:
      'Quick foot swap, then drive the new rear knee. Stay tall and keep the guard tight through the switch.',
  },
  {
    id: 'flying-knee',
    name: 'Flying Knee',
    kind: 'knee',
    side: 'rear',
    difficulty: 'ADVANCED',
    call: 'flying knee',
    coachingCue:
      'Step, jump off the lead leg and drive the rear knee up in one motion. Land in stance, not on your heels.',
  },
  // Elbows
  {
    id: 'lead-elbow',
    name: 'Lead Horizontal Elbow',
    kind: 'elbow',
    side: 'lead',
    difficulty: 'INTERMEDIATE',
    call: 'lead elbow',
    coachingCue:
      'Close range only. Swing the point of the elbow across at eye level, turning the lead hip with it.',
  },
  {
    id: 'rear-elbow',
    name: 'Rear Horizontal Elbow',
    kind: 'elbow',
    side: 'rear',
    difficulty: 'INTERMEDIATE',
    call: 'rear elbow',
    coachingCue:
      'Turn the rear hip and cut across with the forearm flat. The lead hand covers your chin the whole way.',
  },
  {
    id: 'upward-elbow',
    name: 'Upward Elbow',
    kind: 'elbow',
    side: 'rear',
    difficulty: 'ADVANCED',
    call: 'up elbow',
    coachingCue:
      'Lift the elbow straight up the centre line like combing your hair back. Legs drive it, hips stay square.',
  },
  {
    id: 'spinning-elbow',
    name: 'Spinning Elbow',
    kind: 'elbow',
    side: 'rear',
    difficulty: 'ADVANCED',
    call: 'spinning elbow',
    coachingCue:
      'Step across, turn your back briefly and whip the rear elbow around at head height. Spot the target first.',
  },
  // Defence
  {
    id: 'slip',
    name: 'Slip',
    kind: 'defence',
    side: 'none',
    difficulty: 'BEGINNER',
    call: 'slip',
    coachingCue:
      'Move the head just off the centre line by turning the shoulders and bending the knees. Small moves, eyes forward.',
  },
  {
    id: 'roll',
    name: 'Bob and Weave',
    kind: 'defence',
    side: 'none',
    difficulty: 'INTERMEDIATE',
    call: 'roll',
    coachingCue:
      'Drop with the legs and draw a U under the hook, coming up on the other side with your hands still up.',
  },
  {
    id: 'parry',
    name: 'Parry',
    kind: 'defence',
    side: 'none',
    difficulty: 'BEGINNER',
    call: 'parry',
    coachingCue: 'A small slap of the rear palm redirects the jab. Don’t reach for it; let it come to you.',
  },
  {
    id: 'check',
    name: 'Kick Check',
    kind: 'defence',
    side: 'none',
    difficulty: 'INTERMEDIATE',
    call: 'check',
    coachingCue:
      'Lift the lead knee and turn the shin out to meet the kick. Knee towards the elbow, no gap in between.',
  },
  {
    id: 'high-block',
    name: 'High Block',
    kind: 'defence',
    side: 'none',
    difficulty: 'BEGINNER',
    call: 'block',
    coachingCue:
      'Glove to the temple, elbow down to protect the ribs. Brace the shoulder and keep your eyes on the target.',
  },
  {
    id: 'pull-counter',
    name: 'Pull and Counter',
    kind: 'defence',
    side: 'none',
    difficulty: 'ADVANCED',
    call: 'pull',
    coachingCue:
      'Shift your weight to the rear leg just out of reach, then fire straight back as you return.',
  },
  // Footwork
  {
    id: 'step-in',
    name: 'Step In',
    kind: 'footwork',
    side: 'none',
    difficulty: 'BEGINNER',
    call: 'step in',
    coachingCue:
      'Lead foot moves first, rear foot follows the same distance. Never cross the feet or bounce up.',
  },
  {
    id: 'step-back',
    name: 'Step Back',
    kind: 'footwork',
    side: 'none',
    difficulty: 'BEGINNER',
    call: 'step back',
    coachingCue: 'Rear foot goes first, the lead follows. Keep your stance the same width all the way back.',
  },
  {
    id: 'pivot',
    name: 'Pivot',
    kind: 'footwork',
    side: 'none',
    difficulty: 'INTERMEDIATE',
    call: 'pivot',
    coachingCue:
      'Spin on the ball of the lead foot and swing the rear leg round to take a new angle. Hands stay up as you turn.',
  },
  {
    id: 'shuffle',
    name: 'Shuffle Step',
    kind: 'footwork',
    side: 'none',
    difficulty: 'INTERMEDIATE',
    call: 'shuffle',
    coachingCue:
      'Tiny quick steps in and out of range. Stay on the balls of the feet and keep your head still.',
  },
  {
    id: 'angle-out',
    name: 'Angle Out',
    kind: 'footwork',
    side: 'none',
    difficulty: 'ADVANCED',
    call: 'angle out',
    coachingCue:
      'After the last strike, step off diagonally to the outside so you finish where nothing can hit you back.',
  },
];

/** Warm-up drills in the order the class walks them. */
export const WarmupDrills: { label: string; sublabel: string; say: string }[] = [
  {
    label: 'JUMPING JACKS',
    sublabel: 'Warm-up · get the blood moving',
    say: 'Warm-up. Jumping jacks, nice and easy.',
  },
  {
    label: 'ARM CIRCLES & SHOULDER ROLLS',
    sublabel: 'Warm-up · loosen the shoulders',
    say: 'Arm circles forward, then back. Roll the shoulders.',
  },
  {
    label: 'HIP OPENERS & LEG SWINGS',
    sublabel: 'Warm-up · open the hips',
    say: 'Hip openers and leg swings. Get those hips ready to kick.',
  },
  {
    label: 'EASY SHADOW BOXING',
    sublabel: 'Warm-up · find your stance',
    say: 'Find your stance. Easy jabs and crosses, light on your feet.',
  },
  {
    label: 'SKIPPING IN PLACE',
    sublabel: 'Warm-up · bounce',
    say: 'Skip in place. Stay bouncy, stay on the balls of your feet.',
  },
  {
    label: 'BODYWEIGHT SQUATS',
    sublabel: 'Warm-up · legs on',
    say: 'Bodyweight squats. Sit back, chest up.',
  },
];

/**
 * One burnout exercise in its written and spoken forms. The same drill may appear under more than
 * one difficulty, as STRAIGHT PUNCHES does for BEGINNER and INTERMEDIATE, so a label alone does
 * not identify an entry.
 */
export interface BurnoutDrill {
  /**
   * Written in capitals in every entry, like the warm-up labels; the capitals are in the data
   * itself.
   */
  label: string;
  /**
   * Tells the member how to do the drill, for instance which strikes to alternate, where the label
   * only names it.
   */
  sublabel: string;
  /**
   * Has no closing punctuation, because the burnout phrases add their own around {drill}. 'Fast
   * feet, hands up' in 'Burnout time! {drill}!' becomes 'Burnout time! Fast feet, hands up!'. The
   * warm-up lines differ: they are whole sentences with their own full stops.
   */
  say: string;
}

/** The burnout that closes every round, harder with the difficulty. */
export const BurnoutDrills: Record<KickboxingDifficulty, BurnoutDrill[]> = {
  BEGINNER: [
    { label: 'STRAIGHT PUNCHES', sublabel: 'Jab, cross, nonstop', say: 'Straight punches, nonstop' },
    { label: 'FAST FEET', sublabel: 'Run in place, hands up', say: 'Fast feet, hands up' },
  ],
  INTERMEDIATE: [
    { label: 'STRAIGHT PUNCHES', sublabel: 'Jab, cross, nonstop', say: 'Straight punches, nonstop' },
    { label: 'SWITCH KNEES', sublabel: 'Alternate knees, drive the hips', say: 'Switch knees, every rep' },
    {
      label: 'ROUNDHOUSE REPEATS',
      sublabel: 'Rear roundhouse, back to stance, again',
      say: 'Roundhouse repeats',
    },
  ],
  ADVANCED: [
    { label: 'SWITCH KICKS', sublabel: 'Switch, kick, switch, kick', say: 'Switch kicks, fast' },
    { label: 'KNEES AND SPRAWLS', sublabel: 'Four knees, one sprawl', say: 'Four knees, then sprawl' },
    {
      label: 'HOOKS ON THE INSIDE',
      sublabel: 'Short hooks, both sides, nonstop',
      say: 'Short hooks, nonstop',
    },
  ],
};

/**
 * The timing plan of a class, with each length in whole seconds because the matching columns are
 * integers. It holds only the parts; the total is kept with each generated class, in
 * total_seconds.
 */
export interface FormatSeed {
  /**
   * Primary key of the formats table, at most 60 characters. Generated classes have a format_key
   * column with no foreign key, so the database will not object if a key changes while older
   * classes still carry the former one.
   */
  key: string;
  /**
   * Limited to 120 characters by the table. The classes table has a format_name column of the same
   * length.
   */
  name: string;
  /**
   * Written by hand, so numbers in the text do not follow the fields: 'five rounds' below has to
   * be edited together with roundCount.
   */
  description: string;
  /**
   * Covers the whole warm-up, not one drill. With 240 seconds and the six warm-up drills above, an
   * even split would give 40 seconds each, so adding a drill leaves less time for the others.
   */
  warmupSeconds: number;
  /**
   * Comes between the warm-up and round one, as the glove-up phrases announce. With the values
   * below, 240 + 60 puts 300 seconds ahead of the first round.
   */
  gloveUpSeconds: number;
  /**
   * Also decides which round is the last, and so where the finalRound phrases apply: with 5,
   * rounds 1 to 4 use roundStart and round 5 uses finalRound.
   */
  roundCount: number;
  /**
   * Length of a single round, not of all rounds together: 5 rounds of 180 seconds make 900
   * seconds.
   */
  roundSeconds: number;
  /**
   * Length of the drill that closes a round. It belongs to the format, so it is the same for every
   * difficulty; only the choice of drills changes with that.
   */
  burnoutSeconds: number;
  /**
   * One drill_sergeant rest phrase says 'sixty seconds' outright, so a format with another rest
   * length would make that line untrue.
   */
  restSeconds: number;
}

/**
 * A list although it has one format, so another can be added as a further entry with its own key.
 */
export const Formats: FormatSeed[] = [
  {
    key: 'brixa_classic',
    name: 'Brixa Classic',
    description:
      'Our signature shadow-boxing class: a full warm-up, time to glove up, then five rounds of called combos, each closed by an all-out burnout.',
    warmupSeconds: 240,
    gloveUpSeconds: 60,
    roundCount: 5,
    roundSeconds: 180,
    burnoutSeconds: 30,
    restSeconds: 60,
  },
];

/** A coach voice: one of the speech engine's voices with its own pitch and pace. */
export interface VoiceSeed {
  /**
   * Primary key in the voices table, at most 40 characters. The coach_voice_id column in the
   * preferences has no foreign key, so the database does not stop a voice from being renamed or
   * removed while a member's row still names it.
   */
  id: string;
  /**
   * Independent of both id and engineVoice, and not among the inputs listed for a clip's cache
   * key, so renaming a coach does not call for new clips.
   */
  name: string;
  /**
   * A literal type with one value: a second engine has to be added here before any voice can name
   * it.
   */
  engine: 'flite';
  /** The engine's own voice name. */
  engineVoice: string;
  /** "" for the voice as it comes, "lively" for a wider melody, "steady" for a flatter one. */
  variant: string;
  /** Mean pitch in Hz; 0 keeps the voice's own. */
  pitch: number;
  /** 1 is the voice's own pace; 1.15 is 15 % faster. */
  speed: number;
}

/**
 * Engine, voice settings and text together form a clip's cache key, so changing a pitch or speed
 * here means its lines no longer match the clips rendered before. Speeds run from 1.05 to 1.12; at
 * 1.12, a line that takes 10 seconds at the voice's own pace takes about 8.9. Rows marked
 * 'operator' in managed_by belong to the admin command and no longer to this list.
 */
export const Voices: VoiceSeed[] = [
  {
    id: 'nova',
    name: 'Coach Nova',
    engine: 'flite',
    engineVoice: 'slt',
    variant: 'lively',
    pitch: 190,
    speed: 1.12,
  },
  { id: 'rex', name: 'Coach Rex', engine: 'flite', engineVoice: 'rms', variant: '', pitch: 0, speed: 1.08 },
  {
    id: 'angus',
    name: 'Coach Angus',
    engine: 'flite',
    engineVoice: 'awb',
    variant: 'steady',
    pitch: 0,
    speed: 1.05,
  },
  {
    id: 'kai',
    name: 'Coach Kai',
    engine: 'flite',
    engineVoice: 'kal16',
    variant: '',
    pitch: 118,
    speed: 1.1,
  },
];

/**
 * What a personality says. `{combo}` is the combo as called, `{n}` the round number, `{drill}` the
 * burnout drill. Round starts of the last round use `finalRound` instead of `roundStart`.
 */
export interface PhraseSet {
  /**
   * Each phrase contains {combo}, without which members would not hear what to throw. The minimal
   * set has one phrase and the others four, for the line that repeats most in a class.
   */
  combo: string[];
  /**
   * Each phrase contains {n}, so the round number is spoken. These are not used for the last
   * round.
   */
  roundStart: string[];
  /**
   * Has no {n}: the phrases say 'final' or 'last' instead, so they fit any round count.
   */
  finalRound: string[];
  /**
   * Names no time, so it stays true when a format changes its round length.
   */
  halfway: string[];
  /**
   * The ten seconds are part of the wording, so these lines are only true when spoken with ten
   * seconds left.
   */
  lastTen: string[];
  /**
   * Each phrase contains {drill} followed by its own punctuation, which is why the drill texts end
   * without any.
   */
  burnout: string[];
  /**
   * Some lines speak of the round just finished or the next one, so they suit a pause between
   * rounds.
   */
  rest: string[];
  /**
   * Plain lines with no placeholder. They name no particular combo or round, which lets them fit
   * at different moments.
   */
  encouragement: string[];
  /**
   * Spoken before round one. The classic line says so in words, so it would be wrong anywhere
   * later in the class.
   */
  gloveUp: string[];
  /**
   * Closes the class; each personality has exactly one such line.
   */
  end: string[];
}

/**
 * The Record type demands a complete set for every personality key, so a key added to the contract
 * fails to compile until its phrases are written here. It does not check that a list has entries
 * or that placeholders are present; both are kept by hand, and each list below has at least one
 * phrase. The minimal set has exactly one per list, so its wording never varies. The unfiltered
 * set swears, and the preferences table has a separate unfiltered_enabled column beside
 * personality_key. Editing a phrase changes its text and therefore its cache key, so the new
 * wording needs its own clip.
 */
export const Personalities: Record<PersonalityKey, PhraseSet> = {
  classic: {
    combo: ['{combo}!', '{combo}. Again!', 'Give me {combo}!', '{combo}, let it flow!'],
    roundStart: ['Round {n}! Hands up, let’s go!', 'Round {n}. Find your rhythm!'],
    finalRound: ['Final round! Leave it all here!'],
    halfway: ['Halfway through the round!', 'Halfway! Keep that pace!'],
    lastTen: ['Ten seconds! Empty the tank!', 'Last ten, let’s hear it!'],
    burnout: ['Burnout! {drill}! Go go go!', 'Burnout time! {drill}!'],
    rest: ['Rest. Breathe deep, shake it out.', 'Good round. Sip of water, stay loose.'],
    encouragement: ['Looking sharp!', 'Snap it back to your guard!', 'Keep breathing!', 'Nice and crisp!'],
    gloveUp: ['Glove up! Wraps tight, water close. Round one is coming.'],
    end: ['That’s the class! Outstanding work today.'],
  },
  drill_sergeant: {
    combo: ['{combo}! Now!', '{combo}! Move it!', 'I said {combo}!', '{combo}! Faster!'],
    roundStart: ['Round {n}! On your toes, now!', 'Round {n}! No slacking in my gym!'],
    finalRound: ['Last round! You quit nothing today!'],
    halfway: ['Halfway! Did I say slow down?', 'Halfway! Hands up, soldier!'],
    lastTen: ['Ten seconds! Dig deeper!', 'Ten! Nobody stops!'],
    burnout: ['Burnout! {drill}! Do not stop!', 'Burnout! {drill}! Harder!'],
    rest: ['Rest! You earned sixty seconds. Use them.', 'Rest! Shake it out, back in line soon.'],
    encouragement: ['Chin down!', 'Is that all you have?', 'Tighter guard!', 'Turn those hips!'],
    gloveUp: ['Glove up! Thirty seconds to get ready, not thirty minutes!'],
    end: ['Class dismissed! That is how it is done.'],
  },
  technical: {
    combo: ['{combo}.', 'Now, {combo}.', '{combo}. Clean technique.', '{combo}. Return to guard.'],
    roundStart: [
      'Round {n}. Focus on form before speed.',
      'Round {n}. Relax the shoulders, breathe out on every strike.',
    ],
    finalRound: ['Final round. Stay precise even when tired.'],
    halfway: ['Halfway. Check your stance width.', 'Halfway. Is your chin still tucked?'],
    lastTen: ['Ten seconds. Keep the form.', 'Ten seconds. Quality over quantity.'],
    burnout: ['Burnout. {drill}. Fast, but controlled.', 'Burnout. {drill}. Keep your balance.'],
    rest: [
      'Rest. Breathe in through the nose, out through the mouth.',
      'Rest. Think about one thing to sharpen next round.',
    ],
    encouragement: [
      'Pivot on the ball of the foot.',
      'Exhale on every strike.',
      'Hands back to the face.',
      'Stay light on your feet.',
    ],
    gloveUp: ['Glove up. Check the wraps and the straps before we begin.'],
    end: ['That is the class. Good, careful work today.'],
  },
  motivator: {
    combo: ['{combo}! You’ve got this!', '{combo}! Beautiful!', 'Come on, {combo}!', '{combo}! Yes!'],
    roundStart: ['Round {n}! You are stronger than you think!', 'Round {n}! Let’s make this one count!'],
    finalRound: ['Final round! You are so close, finish proud!'],
    halfway: ['Halfway there, you are doing amazing!', 'Halfway! Look how far you’ve come!'],
    lastTen: ['Ten seconds! Finish strong!', 'Last ten! You can do anything for ten seconds!'],
    burnout: ['Burnout! {drill}! Believe it!', 'Burnout! {drill}! Show yourself what you’ve got!'],
    rest: ['Rest. Be proud of that round.', 'Rest. Breathe. You are doing great.'],
    encouragement: [
      'I love that energy!',
      'You are on fire!',
      'Every punch counts!',
      'Keep it up, champion!',
    ],
    gloveUp: ['Glove up! This is your time. Let’s have a great class.'],
    end: ['You did it! Be proud, that was awesome.'],
  },
  minimal: {
    combo: ['{combo}.'],
    roundStart: ['Round {n}.'],
    finalRound: ['Final round.'],
    halfway: ['Halfway.'],
    lastTen: ['Ten seconds.'],
    burnout: ['Burnout. {drill}.'],
    rest: ['Rest.'],
    encouragement: ['Keep going.'],
    gloveUp: ['Glove up.'],
    end: ['Done.'],
  },
  unfiltered: {
    combo: [
      '{combo}! Hell yes!',
      '{combo}! Damn right!',
      '{combo}! Hit it like you mean it!',
      '{combo}, no lazy crap!',
    ],
    roundStart: ['Round {n}! Time to kick some ass!', 'Round {n}! Let’s get this damn party started!'],
    finalRound: ['Final round! Go out like a total badass!'],
    halfway: ['Halfway! Don’t you dare slow down now!', 'Halfway, and you look like hell. Good!'],
    lastTen: ['Ten seconds! Give it every damn thing!', 'Last ten! Hell yeah!'],
    burnout: ['Burnout! {drill}! Make it hurt!', 'Burnout! {drill}! Suck it up!'],
    rest: ['Rest. Damn, that was a good round.', 'Rest. Catch your breath, you beast.'],
    encouragement: [
      'Hands up, dammit!',
      'That’s some badass work!',
      'Hell yes, keep going!',
      'Quit thinking, start hitting!',
    ],
    gloveUp: ['Glove up! Time to sweat like hell.'],
    end: ['Class over. You absolute badass, hell of a job.'],
  },
};
