/**
 * Body areas and conditions a member can tell us about, the words they tend to use for them, and
 * the exercise `loads` each one rules out. The plan designer matches the member's own text against
 * `keywords` (whole words, plurals allowed) and leaves out every exercise whose `loads` meet
 * `excludes`.
 */
export interface LimitationArea {
  id: string;
  /** How the summary names the area: "Avoided for your knees: …". */
  label: string;
  keywords: string[];
  /** Exercise `loads` that are left out when this area matches. */
  excludes: string[];
  /** What was kept out of the plan, in the coach's words. */
  avoided: string;
  /** Said in the summary when the condition needs a doctor's clearance, not only a lighter plan. */
  advice?: string;
}

export const LimitationAreas: LimitationArea[] = [
  {
    id: 'knee',
    label: 'your knees',
    keywords: [
      'knee',
      'kneecap',
      'acl',
      'mcl',
      'pcl',
      'lcl',
      'meniscus',
      'menisci',
      'patella',
      'patellar',
      'patellofemoral',
      'it band',
      'itb',
    ],
    excludes: ['knee', 'high_impact'],
    avoided: 'deep knee bending, lunges, jumping and burpees',
  },
  {
    id: 'shoulder',
    label: 'your shoulders',
    keywords: [
      'shoulder',
      'rotator',
      'rotator cuff',
      'labrum',
      'slap tear',
      'ac joint',
      'impingement',
      'collarbone',
      'clavicle',
      'frozen shoulder',
    ],
    excludes: ['shoulder'],
    avoided: 'pressing, overhead work and hanging',
  },
  {
    id: 'lower_back',
    label: 'your lower back',
    keywords: [
      'lower back',
      'low back',
      'back pain',
      'bad back',
      'sore back',
      'weak back',
      'stiff back',
      'injured back',
      'hurt my back',
      'my back',
      'back injury',
      'back injuries',
      'back surgery',
      'back problem',
      'back issue',
      'back spasm',
      'spine',
      'spinal',
      'disc',
      'disk',
      'herniated',
      'herniation',
      'sciatica',
      'lumbar',
      'scoliosis',
      'spondylolisthesis',
    ],
    excludes: ['lower_back'],
    avoided: 'heavy hinging and loaded spinal bending',
  },
  {
    id: 'wrist',
    label: 'your wrists',
    keywords: ['wrist', 'carpal tunnel', 'carpal', 'scaphoid', 'tfcc'],
    excludes: ['wrist'],
    avoided: 'weight on the hands and bag punching',
  },
  {
    id: 'neck',
    label: 'your neck',
    keywords: ['neck', 'cervical', 'whiplash'],
    excludes: ['neck'],
    avoided: 'crunches, neck rolls and anything that loads the head',
  },
  {
    id: 'ankle',
    label: 'your ankles and feet',
    keywords: [
      'ankle',
      'achilles',
      'plantar',
      'plantar fasciitis',
      'shin splint',
      'foot',
      'feet',
      'heel',
      'heel spur',
    ],
    excludes: ['ankle', 'high_impact'],
    avoided: 'jumping, skipping and bouncy footwork',
  },
  {
    id: 'hip',
    label: 'your hips',
    keywords: ['hip', 'groin', 'hip flexor', 'hip replacement', 'piriformis', 'hip labral'],
    excludes: ['hip'],
    avoided: 'deep hip loading, wide stances and kicks',
  },
  {
    id: 'elbow',
    label: 'your elbows',
    keywords: ['elbow', 'tennis elbow', "golfer's elbow", 'golfers elbow', 'epicondylitis', 'ucl'],
    excludes: ['elbow'],
    avoided: 'curls, triceps isolation and elbow-heavy striking',
  },
  {
    id: 'joints',
    label: 'your joints',
    keywords: ['arthritis', 'osteoarthritis', 'joint pain', 'bad joints', 'sore joints', 'osteoporosis'],
    excludes: ['high_impact'],
    avoided: 'jumping and other high-impact moves',
  },
  {
    id: 'pregnancy',
    label: 'your pregnancy',
    keywords: [
      'pregnant',
      'pregnancy',
      'expecting a baby',
      'trimester',
      'postpartum',
      'post-partum',
      'post partum',
      'gave birth',
      'diastasis',
    ],
    excludes: ['high_impact', 'high_intensity', 'lower_back'],
    avoided: 'jumping, all-out efforts and heavy spinal loading',
    advice: 'Please keep your midwife or doctor in the loop and stop if anything feels wrong.',
  },
  {
    id: 'heart',
    label: 'your heart',
    keywords: [
      'heart',
      'heart condition',
      'heart attack',
      'cardiac',
      'blood pressure',
      'hypertension',
      'arrhythmia',
      'afib',
      'a-fib',
      'atrial fibrillation',
      'angina',
      'pacemaker',
      'stent',
    ],
    excludes: ['high_intensity'],
    avoided: 'all-out sprints and maximal intervals',
    advice: "Please get your doctor's clearance before you start and keep the effort conversational.",
  },
];
