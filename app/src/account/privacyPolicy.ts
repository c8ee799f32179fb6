/**
 * Holds the wording of the privacy policy as plain exported constants: a contact address, two
 * dates, an introduction and an ordered list of titled sections. Nothing is computed from member
 * data or fetched; the text is fixed when the module loads, and whoever displays it has to do the
 * layout. The one link between the constants is the contact address, which the last section's body
 * takes in by interpolation. Title and body are plain strings, so sub-headings, bullets and
 * paragraph breaks inside a body exist just as characters and line breaks.
 */
export type PolicySection = { title: string; body: string };

/**
 * Stands above the sections because their template text reads it while the array is being built; a
 * const moved below them would throw a ReferenceError as the module loads. The last section prints
 * it on a line of its own, so one edit here changes the policy text too. Earlier sections just say
 * "write to us" and rely on that last section to name the address. The shop's support address is a
 * separate constant in shopNotify.ts and does not follow this one.
 */
export const PolicyContactAddress = 'privacy@brixaredidor.com';

/**
 * Both values are finished display text, not Date objects, so no time zone or locale can shift the
 * day, and nothing checks their form or order. Two fields let the last change of the wording and
 * the day it takes effect differ, although they are equal now. Section 9 tells the reader that the
 * date at the top shows the last change, so an edit to the wording needs lastUpdated changed by
 * hand as well.
 */
export const PolicyDates = { lastUpdated: 'December 22, 2026', effective: 'December 22, 2026' };

/**
 * One paragraph joined from string pieces, with no line breaks in the result. Each piece but the
 * last ends in a space, which keeps the words apart at the joins: "what the app and " plus "our
 * servers" would otherwise read "andour servers". The pieces are single-quoted, so an apostrophe
 * added here has to be escaped.
 */
export const PolicyIntroduction =
  'Brixa Redidor is the member app of the Halcyra combat-training gym. This policy explains what the app and ' +
  'our servers collect when you use it, why we collect it, where it is kept and for how long, who can see it, ' +
  'and what you can do about it. It covers the app on iPhone, on Android and in the browser. By creating an ' +
  'account you confirm that you have read it.';

/**
 * Array order is reading order, and the number in each title is typed by hand, so inserting or
 * moving a section means renumbering those after it. Bodies are template literals: a line break is
 * part of the value, a blank line separates blocks and "• " opens a bullet. Continuation lines
 * start at the margin because indentation would end up in the text. Some statements mirror code
 * elsewhere and must change with it: section 1 keeps shop addresses on the device, as
 * rememberShopSignUp does through deviceStorage, and section 6's clearing of the device on account
 * deletion corresponds to eraseMemberDeviceData.
 */
export const PolicySections: readonly PolicySection[] = [
  {
    title: '1. Information We Collect',
    body: `We collect only what the app needs to run your training.

Account
• Your name, your e-mail address and your password. The password is never stored as you typed it: our server keeps only a salted one-way hash of it.
• Your member level, and your age when you give it.

Training
• The workouts you start and finish, the sets, repetitions, weights and times you log, your notes, and in-progress workouts so that you can resume them on any device.
• Your program enrolments, your streaks, your points and your challenge progress.
• The answers you give the plan builder: goals, experience, training days, equipment, body figures such as height, weight and age, and any injuries or limitations you choose to list.
• Kickboxing classes you set up and start.

Location and heart rate
• Your position, while a run or a group session is open on screen and only if you allow location access. The app does not track you in the background.
• Heart-rate readings from a Bluetooth strap you pair, while a run or a group session is open.

Health store
• If you connect Apple Health or Google Health Connect, the app reads today's steps, active calories and heart rate, and your recent workouts. It never writes to your health store.

Kept only on your device
• Your food and water log, body-weight entries, personal goals, saved runs, saved timers, the plan builder's draft and the addresses you leave on the shop screen. These never leave your phone or browser.

We do not collect your contacts, photos, messages, advertising identifiers or payment details.`,
  },
  {
    title: '2. How We Use Your Information',
    body: `• To sign you in, keep you signed in and send the password-reset e-mails you ask for.
• To show your workouts, calendar, progress statistics and streaks, and to keep them the same on every device you sign in on.
• To design your personal training plan from your plan answers and to steer it around the limitations you list.
• To measure distance, pace and calories on runs, and to compute heart-rate zones, points and calories in group sessions.
• To rank members on the gym leaderboards and track challenges.
• To keep the service secure: to limit repeated sign-in attempts and to find and fix faults.

We do not use your information for advertising, we do not build marketing profiles, and we make no automated decisions about you with legal or similar effects.`,
  },
  {
    title: '3. Data Storage & Security',
    body: `Shared data (your account, workouts and logs, statistics, programs, plans, streaks, leaderboards, classes and group sessions) is kept on the servers that run Brixa Redidor for the gym. Data that stays on your device is kept in the app's own storage there.

• All traffic between the app and our servers is encrypted in transit (HTTPS).
• Your sign-in tokens are kept in your phone's protected credential storage. Sign-in sessions are short-lived and renewed automatically.
• Passwords are kept only as salted scrypt hashes; nobody, including our staff, can read them.
• Password-reset links work once and expire after one hour.

How long we keep it
• Account and training data: for as long as you have an account. When you delete your account, your server data is erased and all your sign-in sessions are ended at once.
• Where the gym's operator keeps backups, deleted data leaves them as those backups expire in their normal rotation.
• Data on your device: until you delete it in the app, delete your account, clear the app's storage or remove the app.

No system is perfectly secure. If a breach ever affects your data, we will tell you and the authorities as the law requires.`,
  },
  {
    title: '4. Health & Fitness Data',
    body: `Heart rate, body figures, injuries and limitations, calories and health-store readings are sensitive. We treat them with extra care.

• Health-store readings (Apple Health or Google Health Connect) are read on your device and shown to you there. They are not sent to our servers.
• Heart rate from your strap stays on your device during runs. During a group session it is sent to our server so that the session can show zones and calories.
• Plan answers, including body figures and limitations, are stored with your plan on our server and used only to build and adjust your plans.
• Location is used only while a run or group session is on screen. Runs are saved on your device; in a group session your position goes to our server for that session only.

You choose whether to grant each of these permissions, and you can withdraw them at any time in your phone's settings. Brixa Redidor is a training aid, not a medical device: its figures are estimates, and nothing in the app is medical advice.`,
  },
  {
    title: '5. Sharing Your Information',
    body: `We do not sell your personal information, and we do not share it for advertising.

Other members see only what the training features need:
• The gym leaderboard shows your name, rank, points, streak and number of workouts to other members.
• A group session's live leaderboard shows your name, points, heart rate, heart-rate zone and calories to the members of that session.

Service providers work on our behalf under contract and only on our instructions: the hosting of our servers and the delivery of e-mail (such as password-reset messages).

We may disclose information when the law requires it, to protect the safety of members or others, or as part of a merger or sale of the business, in which case this policy continues to apply to your data.`,
  },
  {
    title: '6. Your Rights & Choices',
    body: `Wherever you live, you can:
• Access your data: your workouts, progress, plans and account details are all shown to you in the app. For a copy of everything we hold, write to us.
• Correct your data: change it in the app or write to us.
• Delete your data: More → Delete Account erases your account and the data we hold about you, signs you out on this device and removes the training data the app kept on it.
• Withdraw permissions: location, Bluetooth and health-store access can be turned off at any time in your phone's settings; the app keeps working without them.
• Object or complain: write to us, or contact the data-protection authority where you live.

We answer every request within 30 days and never charge for it.`,
  },
  {
    title: "7. Children's Privacy",
    body: `Brixa Redidor is made for the gym's adult and teenage members. It is not directed at children under 13, or under the age of digital consent where you live (16 in some countries), and we do not knowingly collect their personal information.

If you believe a child has created an account without a parent's or guardian's consent, write to us and we will delete the account and its data.`,
  },
  {
    title: '8. Third-Party Links & Services',
    body: `Some parts of the app lead outside it:
• Exercise demonstration videos are played from a video service's embedded player, which receives your device's address and may set its own cookies.
• The Wearables screen can open fitness services' own apps or websites. Connecting one there records only a setting on your device; no account details or data are exchanged with that service.
• Apple Health and Google Health Connect are run by Apple and Google under their own privacy policies.

Those services' own policies apply to them; we are not responsible for what they do with your data. The app loads no advertising or analytics code, and its fonts are served from our own servers.`,
  },
  {
    title: '9. Changes to This Policy',
    body: `We may update this policy as the app changes. The date at the top shows when it last changed.

If a change affects how we use the data you have already given us, we will tell you in the app or by e-mail before it takes effect. Using the app after a change takes effect means you accept the updated policy.`,
  },
  {
    title: '10. Contact Us',
    body: `For questions about this policy or your data, or to use any of your rights, write to:

Halcyra — Brixa Redidor Privacy
${PolicyContactAddress}

Please send your request from the e-mail address of your account, so that we can confirm it is yours.`,
  },
];
