/**
 * The demo playlist the offline YouTube stand-in serves. Ids are made up but shaped like real
 * ones (11 characters of the URL-safe Base64 alphabet) and must stay stable: browser tests and
 * saved screenshots refer to them.
 */

export type DanceStyle =
  | 'salsa'
  | 'bachata'
  | 'hiphop'
  | 'breaking'
  | 'house'
  | 'swing'
  | 'ballet'
  | 'contemporary'
  | 'kizomba'
  | 'tango'
  | 'ballroom'
  | 'jazz'
  | 'tap'
  | 'flamenco'
  | 'afro'
  | 'kpop'
  | 'zouk'
  | 'fitness';

/**
 * Videos hold a reference to one of these rather than a copy of its fields, so lessons from the
 * same teacher share one object, and the playlist's owner is itself one of these channels.
 */
export interface Channel {
  readonly id: string;
  readonly title: string;
}

/**
 * A playable lesson in its final form, produced by toVideo from a VideoSeed. Only id, title,
 * channel and style are carried over as written. Duration, both timestamps, description and tags
 * are derived, so a change to them belongs in the seed or in the lookup tables keyed by style.
 */
export interface DemoVideo {
  /**
   * The literal type lets a check on kind separate a playable video from an unavailable entry.
   * isVideo relies on it.
   */
  readonly kind: 'video';
  readonly videoId: string;
  readonly title: string;
  readonly channel: Channel;
  /**
   * Selects the chapter list, the tags and the label used in the description. Changing a lesson's
   * style therefore rewrites most of its description and its tags.
   */
  readonly style: DanceStyle;
  /**
   * Whole seconds parsed from the seed's length, e.g. '8:42' becomes 522. The chapter start times
   * in the description are computed from the same number, so the two can't drift apart.
   */
  readonly durationSeconds: number;
  /** When the video was published on its channel. */
  readonly publishedAt: string;
  /** When it was added to the playlist (a playlist item's own publishedAt). */
  readonly addedAt: string;
  /**
   * Multi-line text joined with newlines by describe: intro, chapter list, practice hint, channel
   * line and hashtags.
   */
  readonly description: string;
  /**
   * The very array stored in TAGS for the style, not a copy. Videos of one style share it, so
   * changing it in place would affect them together; readonly blocks that at compile time.
   */
  readonly tags: readonly string[];
}

/** Entries the real API still lists after a video went private or was deleted. */
export interface UnavailableEntry {
  /**
   * Both values are handled alike in this module: such an entry keeps its place in the playlist
   * but is left out of VIDEOS_BY_ID.
   */
  readonly kind: 'private' | 'deleted';
  readonly videoId: string;
  readonly addedAt: string;
}

/**
 * Discriminated by kind. Only kind, videoId and addedAt can be read on both members, so title,
 * channel or duration need a narrowing check first, for which isVideo is provided.
 */
export type PlaylistEntry = DemoVideo | UnavailableEntry;

export interface DemoPlaylist {
  readonly id: string;
  readonly title: string;
  readonly owner: Channel;
  /**
   * In playlist order, unavailable entries included, so an array index is the item's zero-based
   * position. Code that pages through or counts the playlist must use this list and not only the
   * playable videos: 45 entries hold 42 videos.
   */
  readonly entries: readonly PlaylistEntry[];
}

/**
 * The Record type makes a missing label a compile error when a style is added. The text can't be
 * derived from the key by capitalising it: afro reads 'Afrobeats' and fitness reads 'Warm-up'.
 * describe puts the label into the closing sentence of a description.
 */
export const STYLE_LABELS: Readonly<Record<DanceStyle, string>> = {
  salsa: 'Salsa',
  bachata: 'Bachata',
  hiphop: 'Hip-Hop',
  breaking: 'Breaking',
  house: 'House',
  swing: 'Swing',
  ballet: 'Ballet',
  contemporary: 'Contemporary',
  kizomba: 'Kizomba',
  tango: 'Tango',
  ballroom: 'Ballroom',
  jazz: 'Jazz',
  tap: 'Tap',
  flamenco: 'Flamenco',
  afro: 'Afrobeats',
  kpop: 'K-Pop',
  zouk: 'Zouk',
  fitness: 'Warm-up',
};

/** Partner dances get a couple on their thumbnails, solo styles a single dancer. */
export const PARTNER_STYLES: ReadonlySet<DanceStyle> = new Set<DanceStyle>([
  'salsa',
  'bachata',
  'swing',
  'kizomba',
  'tango',
  'ballroom',
  'zouk',
]);

/**
 * With satisfies, each value is checked against Channel while the exact keys are kept, so a
 * mistyped name such as CHANNELS.lucai fails to compile. Annotating the constant as Record<string,
 * Channel> would accept that typo and leave the channel undefined at run time.
 */
const CHANNELS = {
  studio: { id: 'UCXW9pKVMlX14K2iuqGGTdqV', title: 'Tandrel Dance Studio' },
  lucia: { id: 'UCGSbKttbsGlKL-f6RKajJhJ', title: 'Salsa con Lucía' },
  bachataLab: { id: 'UCJSWIURkdQRqld8B6eqWA5T', title: 'Bachata Sensual Lab' },
  urban: { id: 'UCvzYogdAf0ApczWXR9gNb6S', title: 'Urban Groove Academy' },
  lindy: { id: 'UCh6_LUr54RufSwAe75vbIoN', title: 'Lindy Hop Corner' },
  barre: { id: 'UCilz5fGP3WThzaH0-6i0Q8c', title: 'Barre & Beyond' },
  flow: { id: 'UCzJCQHglHrgYwYqVlJOAaLh', title: 'Flow Contemporary' },
  kizomba: { id: 'UCUWfBxV_BkH3LzVm1YTR8J7', title: 'Kizomba Kingdom' },
  milonga: { id: 'UCKaOvrpNyFQL0g2CF94v9XB', title: 'Milonga Mía' },
  ballroom: { id: 'UCTbZyVscb92oexrolV-zE8M', title: 'Ballroom Basics with Ana & Tom' },
  jazzHands: { id: 'UCojjAagmJQWzKuBhOqbhZTf', title: 'Jazz Hands Studio' },
  flamenco: { id: 'UCUnoXgBjLTTgCtVBiQDhohD', title: 'Flamenco Vivo' },
  afro: { id: 'UChUgk8yWE9pd0jcpWTa7ZgT', title: 'Afro Beats Dance Crew' },
  kpop: { id: 'UCQx8LQNOqWmbIdgT_Sxq-x7', title: 'Seoul Steps K-Pop Class' },
} as const satisfies Record<string, Channel>;

/** Lesson sections by style; every video's chapter list is spread over its own length. */
const CHAPTERS: Readonly<Record<DanceStyle, readonly string[]>> = {
  salsa: [
    'Intro',
    'Basic step on 1',
    'Timing with the music',
    'Right turn',
    'Cross body lead',
    'Putting it together',
    'Practice with music',
  ],
  bachata: ['Intro', 'Basic step and the tap', 'Side to side', 'Hip motion', 'Turn pattern', 'Practice with music'],
  hiphop: ['Intro', 'Warm-up bounce', 'The rock', 'Arm styling', 'Combination', 'Full routine at tempo'],
  breaking: ['Intro', 'Indian step', 'Toprock variations', 'Six-step on the floor', 'Freeze: baby freeze', 'Flow drill'],
  house: ['Intro', 'The jack', 'Shuffle', 'Loose legs', 'Heel-toe', 'Freestyle drill'],
  swing: ['Intro', 'Triple step', 'Rock step', 'Swing out lead', 'Swing out follow', 'Practice with music'],
  ballet: ['Intro', 'Posture and alignment', 'Pliés', 'Tendus', 'Relevés', 'Port de bras', 'Révérence'],
  contemporary: ['Intro', 'Breath and release', 'Floor work', 'Spirals', 'Travelling phrase', 'Full phrase with music'],
  kizomba: ['Intro', 'Posture and embrace', 'Basic step', 'Saída', 'Walking patterns', 'Practice with music'],
  tango: ['Intro', 'The embrace', 'Walking together', 'Forward ochos', 'Back ochos', 'Practice with music'],
  ballroom: ['Intro', 'Hold and frame', 'Basic figure', 'Timing', 'Turning figure', 'Practice with music'],
  jazz: ['Intro', 'Jazz walks', 'Kicks', 'Pas de bourrée', 'Jazz turn', 'Combination'],
  tap: ['Intro', 'Toe and heel taps', 'Shuffles', 'Flaps', 'Ball changes', 'Time step'],
  flamenco: ['Intro', 'Posture', 'Braceo', 'Floreo', 'Palmas and compás', 'Short combination'],
  afro: ['Intro', 'Groove and bounce', 'Azonto', 'Shaku shaku', 'Gwara gwara', 'Full routine'],
  kpop: ['Intro', 'Isolations', 'Formation changes', 'Chorus part 1', 'Chorus part 2', 'Full chorus at tempo'],
  zouk: ['Intro', 'Safe neck posture', 'Basic step', 'Lateral', 'Head movement prep', 'Practice with music'],
  fitness: ['Intro', 'Neck and shoulders', 'Spine and hips', 'Legs and ankles', 'Cardio', 'Breathing'],
};

/**
 * Tags are written as ordinary words with spaces and reach DemoVideo.tags unchanged. describe
 * makes the hashtag spelling from them, so no '#' or joined form belongs here. As with the labels,
 * the Record type demands an entry for each style.
 */
const TAGS: Readonly<Record<DanceStyle, readonly string[]>> = {
  salsa: ['salsa', 'salsa on1', 'latin dance'],
  bachata: ['bachata', 'bachata sensual', 'latin dance'],
  hiphop: ['hip hop', 'hip hop dance', 'grooves'],
  breaking: ['breaking', 'breakdance', 'bboy'],
  house: ['house dance', 'footwork', 'club dance'],
  swing: ['swing', 'lindy hop', 'swing dance'],
  ballet: ['ballet', 'adult ballet', 'ballet basics'],
  contemporary: ['contemporary dance', 'floor work', 'modern dance'],
  kizomba: ['kizomba', 'urban kiz', 'african dance'],
  tango: ['tango', 'argentine tango', 'milonga'],
  ballroom: ['ballroom', 'wedding dance', 'dancesport'],
  jazz: ['jazz dance', 'jazz funk', 'dance technique'],
  tap: ['tap dance', 'tap shoes', 'rhythm'],
  flamenco: ['flamenco', 'spanish dance', 'zapateado'],
  afro: ['afrobeats', 'afro dance', 'azonto'],
  kpop: ['kpop', 'kpop dance', 'dance cover'],
  zouk: ['brazilian zouk', 'zouk', 'partner dance'],
  fitness: ['dance warm up', 'stretching', 'dance fitness'],
};

/**
 * The hand-written part of a lesson. toVideo expands it into a DemoVideo and works out the
 * remaining values from it and from its index in SEEDS, which keeps the table short and the
 * derived values consistent.
 */
interface VideoSeed {
  readonly id: string;
  readonly title: string;
  readonly channel: Channel;
  readonly style: DanceStyle;
  /** "m:ss" */
  readonly length: string;
  /**
   * A bare date in the form YYYY-MM-DD. toVideo appends the time of day to it, so a value that
   * already has a time gives an invalid Date, and toISOString then throws a RangeError while the
   * module is loading.
   */
  readonly published: string;
  /**
   * Opens the description as its first paragraph, followed by a blank line and the chapters.
   */
  readonly intro: string;
}

/**
 * Order matters beyond display. The index decides how many days after publication a lesson was
 * added and which second its publishedAt carries, so inserting or moving a seed changes the
 * timestamps of those after it and moves lessons around the fixed positions in UNAVAILABLE.
 * Appending at the end leaves existing lessons as they are. Ids must be unique, here and across
 * UNAVAILABLE, because lookups go by id alone.
 */
const SEEDS: readonly VideoSeed[] = [
  {
    id: 'mRkMyyF4XV2',
    title: 'Salsa for Absolute Beginners – Basic Step On1',
    channel: CHANNELS.lucia,
    style: 'salsa',
    length: '8:42',
    published: '2023-01-14',
    intro:
      'Never danced salsa before? Start here. We break the basic step down count by count and dance it slowly before adding the music.',
  },
  {
    id: 'mlCWDlGHEAV',
    title: 'Hip-Hop Grooves for Beginners: Bounce & Rock',
    channel: CHANNELS.urban,
    style: 'hiphop',
    length: '9:12',
    published: '2023-01-28',
    intro: 'Grooves are the engine of hip-hop. Learn the bounce and the rock and how to keep them going while your arms do something else.',
  },
  {
    id: '6CariEaop0v',
    title: 'Ballet Basics: The Five Positions of the Feet',
    channel: CHANNELS.barre,
    style: 'ballet',
    length: '7:30',
    published: '2023-02-09',
    intro:
      'Every ballet step starts and ends in one of five positions. We look at each one, how much turnout is safe for you, and common mistakes.',
  },
  {
    id: 'DrFsEezqpjO',
    title: 'Bachata Basic Step in 10 Minutes',
    channel: CHANNELS.bachataLab,
    style: 'bachata',
    length: '10:02',
    published: '2023-02-21',
    intro: 'The four-count bachata basic with its tap, side to side and in place, plus the hip motion that makes it look like bachata.',
  },
  {
    id: 'Mt-iNY9wP1g',
    title: 'Lindy Hop Swing Out for Beginners',
    channel: CHANNELS.lindy,
    style: 'swing',
    length: '13:15',
    published: '2023-03-04',
    intro:
      'The swing out is the heart of Lindy Hop. We teach the lead and the follow parts separately, then together at a comfortable tempo.',
  },
  {
    id: 'hr2jCaN_ceq',
    title: 'Warm-Up Before Dancing: 10 Minute Full Body Routine',
    channel: CHANNELS.studio,
    style: 'fitness',
    length: '10:15',
    published: '2023-03-11',
    intro: 'A gentle warm-up that prepares joints and muscles for any dance class. No equipment needed; follow along in real time.',
  },
  {
    id: 'zvDeG0EMHYw',
    title: 'Kizomba Basic Steps and Posture',
    channel: CHANNELS.kizomba,
    style: 'kizomba',
    length: '10:33',
    published: '2023-03-25',
    intro: 'Kizomba is walked, not jumped. Find your posture, the close embrace and the basic step that everything else is built on.',
  },
  {
    id: 'Pd1BNTzQmKX',
    title: 'Contemporary Dance Basics: Floor Work and Release',
    channel: CHANNELS.flow,
    style: 'contemporary',
    length: '16:40',
    published: '2023-04-06',
    intro: 'Learn to go down to the floor and come back up without hurting your knees, using breath and release instead of force.',
  },
  {
    id: 's7YZMmXSOZ_',
    title: 'Salsa Right Turn & Cross Body Lead Tutorial',
    channel: CHANNELS.lucia,
    style: 'salsa',
    length: '11:05',
    published: '2023-04-19',
    intro: 'Your first two salsa figures: the right turn for the follower and the cross body lead, with clear leading and following tips.',
  },
  {
    id: 'MiMzavspMPk',
    title: 'Argentine Tango: The Embrace and Walking',
    channel: CHANNELS.milonga,
    style: 'tango',
    length: '13:50',
    published: '2023-05-02',
    intro: 'Tango begins with the embrace and the walk. We practise both, alone and with a partner, until walking together feels natural.',
  },
  {
    id: '4E0iflTwSSz',
    title: 'Learn 8 Classic Hip-Hop Party Moves',
    channel: CHANNELS.urban,
    style: 'hiphop',
    length: '15:03',
    published: '2023-05-16',
    intro: 'The running man, the Roger Rabbit, the Bart Simpson and five more party classics, each taught slowly and then at tempo.',
  },
  {
    id: 't1IJwabgfj5',
    title: 'Waltz Box Step for Wedding Couples',
    channel: CHANNELS.ballroom,
    style: 'ballroom',
    length: '8:48',
    published: '2023-05-30',
    intro: 'Getting married soon? The box step is all you need for a beautiful first dance. We also show a simple underarm turn.',
  },
  {
    id: 'GnTKmnYAdKw',
    title: 'Bachata Sensual Body Waves for Beginners',
    channel: CHANNELS.bachataLab,
    style: 'bachata',
    length: '13:40',
    published: '2023-06-10',
    intro:
      'Body waves from the head down and from the hips up, first solo and then led in partnerwork, with the safety points that matter.',
  },
  {
    id: '6_GsahSVps5',
    title: 'Beginner Ballet Barre – Pliés, Tendus and Relevés',
    channel: CHANNELS.barre,
    style: 'ballet',
    length: '22:10',
    published: '2023-06-24',
    intro: 'A complete beginner barre you can do at home with a chair or a kitchen counter. Follow along at your own pace.',
  },
  {
    id: 'E4IyF3N2mct',
    title: 'Breaking for Beginners: Toprock and Six-Step',
    channel: CHANNELS.urban,
    style: 'breaking',
    length: '11:36',
    published: '2023-07-08',
    intro: 'Start breaking with the Indian step toprock, drop into the six-step and finish with your first freeze.',
  },
  {
    id: 'ZzYiJDH7LFs',
    title: 'East Coast Swing: Triple Step & Basic Turns',
    channel: CHANNELS.lindy,
    style: 'swing',
    length: '9:58',
    published: '2023-07-22',
    intro: 'Six-count East Coast Swing with triple steps, the rock step and two easy turns that work on almost any swing song.',
  },
  {
    id: 'kx6tuXgmO8W',
    title: 'Kizomba Saída and Walking Patterns',
    channel: CHANNELS.kizomba,
    style: 'kizomba',
    length: '12:12',
    published: '2023-08-05',
    intro: 'The saída is the classic kizomba exit. Learn it and three walking patterns to travel around the floor.',
  },
  {
    id: 'kOg2c1_2oMx',
    title: 'Flamenco Braceo and Floreo – Arms and Hands',
    channel: CHANNELS.flamenco,
    style: 'flamenco',
    length: '9:22',
    published: '2023-08-19',
    intro: 'Flamenco arms (braceo) and turning hands (floreo): slow, elegant and harder than they look. Mirror me and practise daily.',
  },
  {
    id: 'evv3Jn9f-PU',
    title: 'Salsa Shines: 5 Footwork Patterns to Practise at Home',
    channel: CHANNELS.lucia,
    style: 'salsa',
    length: '9:30',
    published: '2023-09-02',
    intro:
      'Shines are salsa footwork danced apart from your partner. Five patterns, from the suzie Q to the cross-over, to practise in your kitchen.',
  },
  {
    id: 'by1RZ-OEAWm',
    title: 'Popping Basics: Hits, Waves and Isolations',
    channel: CHANNELS.urban,
    style: 'hiphop',
    length: '12:44',
    published: '2023-09-16',
    intro: 'Popping is contracting your muscles on the beat. Learn the hit, the arm wave and isolations that make popping look robotic.',
  },
  {
    id: 'sWW8LsDePtw',
    title: 'Cha-Cha-Cha Basic and New York',
    channel: CHANNELS.ballroom,
    style: 'ballroom',
    length: '10:20',
    published: '2023-09-30',
    intro: 'Count "two, three, cha-cha-cha": the ballroom cha-cha basic, the New York and the spot turn, with tips on Cuban motion.',
  },
  {
    id: 'BNtW3-dk-v8',
    title: 'Your First Pirouette: Preparation and Spotting',
    channel: CHANNELS.barre,
    style: 'ballet',
    length: '12:05',
    published: '2023-10-14',
    intro: 'Pirouettes are built from a strong retiré and good spotting. We work on each part at the barre before turning in the centre.',
  },
  {
    id: 'C9Waqfwoh4r',
    title: 'House Dance Footwork: Jack, Shuffle and Loose Legs',
    channel: CHANNELS.urban,
    style: 'house',
    length: '10:48',
    published: '2023-10-28',
    intro: 'House dance lives in the jack. Feel the groove first, then add the shuffle, loose legs and heel-toe footwork.',
  },
  {
    id: 'z9a5s-XSqAx',
    title: 'Contemporary Choreography for Beginners – Slow Song',
    channel: CHANNELS.flow,
    style: 'contemporary',
    length: '14:55',
    published: '2023-11-11',
    intro: 'A short, flowing contemporary routine to a slow piano track, taught in four parts and danced in full at the end.',
  },
  {
    id: 'eyV1XRD6r--',
    title: 'Tango Ochos – Forward and Back Ochos Tutorial',
    channel: CHANNELS.milonga,
    style: 'tango',
    length: '11:42',
    published: '2023-11-25',
    intro: 'Ochos are the figure-eight pivots of tango. Learn forward and back ochos with the dissociation that keeps them smooth.',
  },
  {
    id: 'y-Vsll_XlHx',
    title: 'Jazz Dance Basics: Kicks, Turns and Jazz Walks',
    channel: CHANNELS.jazzHands,
    style: 'jazz',
    length: '12:30',
    published: '2023-12-09',
    intro: 'Sharp, sassy and fun: jazz walks, kicks, the pas de bourrée and a first jazz turn, combined into a short phrase.',
  },
  {
    id: '15Zb2qb0OA9',
    title: 'Dominican Bachata Footwork Drills',
    channel: CHANNELS.bachataLab,
    style: 'bachata',
    length: '7:55',
    published: '2023-12-23',
    intro: 'Dominican bachata is all about fast, playful footwork. Five drills to clean up your steps and sharpen your timing.',
  },
  {
    id: 'DTgRHurdpzA',
    title: 'Afrobeats Dance Tutorial – Azonto, Shaku Shaku & Gwara Gwara',
    channel: CHANNELS.afro,
    style: 'afro',
    length: '13:02',
    published: '2024-01-06',
    intro: 'Three iconic afrobeats moves from Ghana, Nigeria and South Africa, taught step by step and then mixed into a routine.',
  },
  {
    id: 'mlkX2DpQ0u4',
    title: 'Charleston 20s & Solo Jazz Moves',
    channel: CHANNELS.lindy,
    style: 'swing',
    length: '8:20',
    published: '2024-01-20',
    intro: 'Kick like it is 1925: the basic Charleston, the Suzie Q, fishtails and other solo jazz moves you can use in any swing dance.',
  },
  {
    id: 'NXBWeAdrejE',
    title: 'Tap Dance for Beginners: Shuffles, Flaps and Ball Changes',
    channel: CHANNELS.jazzHands,
    style: 'tap',
    length: '10:10',
    published: '2024-02-03',
    intro: 'No tap shoes yet? Hard-soled shoes will do. Learn the sounds of tap one by one and put them into a simple time step.',
  },
  {
    id: 'GPwNNVjxHYS',
    title: 'Kizomba for Followers: Urban Kiz Styling',
    channel: CHANNELS.kizomba,
    style: 'kizomba',
    length: '9:05',
    published: '2024-02-17',
    intro: 'Styling for followers in urban kiz: hip isolations, footwork accents and arm lines that do not disturb the connection.',
  },
  {
    id: 'wQaAk_nOHEj',
    title: 'K-Pop Dance Basics: Isolations and Formations',
    channel: CHANNELS.kpop,
    style: 'kpop',
    length: '12:40',
    published: '2024-03-02',
    intro: 'Learn the building blocks of K-pop choreography: clean isolations, sharp angles and how a group changes formation.',
  },
  {
    id: '7FiG28L1NSt',
    title: 'Salsa Partnerwork: Connection and Frame Explained',
    channel: CHANNELS.lucia,
    style: 'salsa',
    length: '12:18',
    published: '2024-03-16',
    intro: 'Good leading is good connection. We explain frame, tension and compression so your turns feel light and clear.',
  },
  {
    id: '7vj-MD3YNNr',
    title: 'Ballet Arms: Port de Bras for Adults',
    channel: CHANNELS.barre,
    style: 'ballet',
    length: '9:45',
    published: '2024-03-30',
    intro: 'Soft, rounded ballet arms: the basic positions, how to move between them and how to breathe with your port de bras.',
  },
  {
    id: 'vkfkyqEbDG0',
    title: 'Hip-Hop Choreography Tutorial – Easy Routine Step by Step',
    channel: CHANNELS.urban,
    style: 'hiphop',
    length: '18:27',
    published: '2024-04-13',
    intro: 'A 32-count beginner routine, taught in eights with a mirrored view, then danced full out at tempo.',
  },
  {
    id: 'f8EGwfMvOuT',
    title: 'Flamenco Zapateado: First Footwork Rhythms',
    channel: CHANNELS.flamenco,
    style: 'flamenco',
    length: '11:48',
    published: '2024-04-27',
    intro: 'Zapateado is flamenco footwork. Planta, tacón and golpe: three sounds, one compás, endless combinations.',
  },
  {
    id: 'Lc4YPWVTmY9',
    title: 'Foxtrot Feather Step & Three Step',
    channel: CHANNELS.ballroom,
    style: 'ballroom',
    length: '9:36',
    published: '2024-05-11',
    intro: 'Slow, quick, quick: the feather step and the three step, the two figures that make the foxtrot glide.',
  },
  {
    id: 'PzTO0ofQH0a',
    title: 'West Coast Swing Sugar Push Explained',
    channel: CHANNELS.lindy,
    style: 'swing',
    length: '11:11',
    published: '2024-05-25',
    intro: 'The sugar push is the first pattern of West Coast Swing. We look at the slot, the anchor step and the stretch.',
  },
  {
    id: 'OZcoFYXpo-v',
    title: 'Zouk Head Movements Made Safe',
    channel: CHANNELS.studio,
    style: 'zouk',
    length: '10:44',
    published: '2024-06-08',
    intro: 'Brazilian zouk head movements look spectacular but need care. We build them from the body so the neck stays safe.',
  },
  {
    id: 'idScR_TSSH9',
    title: 'Bachata Turn Patterns: Your First Combination',
    channel: CHANNELS.bachataLab,
    style: 'bachata',
    length: '14:20',
    published: '2024-06-22',
    intro: 'Two turns and a hammerlock, linked into one combination that fits any bachata song and feels great to lead.',
  },
  {
    id: 'Fc1hNZVv0QO',
    title: 'Improvisation Exercises for Contemporary Dancers',
    channel: CHANNELS.flow,
    style: 'contemporary',
    length: '11:20',
    published: '2024-07-06',
    intro: 'Freeing exercises that help you find your own movement: tracing, weight sharing with the floor and changing dynamics.',
  },
  {
    id: 'w8JZz9dAvN7',
    title: 'Cool-Down Stretching for Dancers',
    channel: CHANNELS.studio,
    style: 'fitness',
    length: '8:05',
    published: '2024-07-20',
    intro: 'Finish every class with this calm stretching sequence for hips, hamstrings, calves and back. Breathe and relax.',
  },
];

/**
 * Items whose videos went private or were deleted, by position in the full list. They sit past the
 * first two pages of a phone-sized gallery (13 to 16 rows a page), so paging is seen working before
 * a page thinned out by them ends it, as it does in the app.
 */
const UNAVAILABLE: readonly (UnavailableEntry & { readonly position: number })[] = [
  { kind: 'private', videoId: 'hM1_kbmnPbz', addedAt: '2024-01-30T18:00:00Z', position: 31 },
  { kind: 'deleted', videoId: 'nB2rRYyKozU', addedAt: '2024-03-10T18:00:00Z', position: 36 },
  { kind: 'private', videoId: 'OOUx1AOWTCU', addedAt: '2024-05-19T18:00:00Z', position: 41 },
];

/**
 * Reads the parts from left to right, multiplying the running total by 60 before adding the next
 * one. '8:42' gives 8, then 8 * 60 + 42 = 522. The same loop handles hours: '1:02:03' gives 1, 62,
 * 3723. An empty string yields 0, and a part that isn't a number turns the result into NaN instead
 * of throwing.
 */
export function parseLength(length: string): number {
  const parts = length.split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** YouTube's description style: m:ss below an hour, h:mm:ss above. */
export function formatTimestamp(totalSeconds: number): string {
  // For whole seconds this is the inverse of parseLength: 522 gives '8:42' and 3723 gives
  // '1:02:03'. Fractions are cut off, not rounded, so 59.9 gives '0:59' and the seconds can't
  // reach 60.
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = Math.floor(totalSeconds % 60);
  const ss = String(seconds).padStart(2, '0');
  // Minutes are padded only when hours come before them: 3723 needs '1:02:03', while 75 stays
  // '1:15' without a leading zero. Seconds are padded in both forms.
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${ss}` : `${minutes}:${ss}`;
}

/**
 * Spreads the style's chapter names evenly between 0 and 85% of the video's length and returns one
 * 'time name' line for each. For the 522 s salsa lesson the span is 443.7 s over six gaps, so the
 * seven chapters start at 0:00, 1:15, 2:30 and so on up to 7:25, well before the end at 8:42.
 */
function chapterLines(style: DanceStyle, durationSeconds: number): string[] {
  const names = CHAPTERS[style];
  // The last chapter starts a good while before the end, on a 5 s grid like a creator would.
  const span = durationSeconds * 0.85;
  return names.map((name, index) => {
    // Dividing by names.length - 1 puts the last name exactly at the end of the span before
    // rounding. Index 0 is handled apart so that a list with a single name doesn't compute 0 / 0
    // and print NaN; it also pins the first chapter to 0:00, which YouTube requires before it
    // recognises a chapter list. Worked through for index 1 of the salsa lesson: 443.7 / 6 =
    // 73.95, / 5 = 14.79, rounded to 15, * 5 = 75 s.
    const start = index === 0 ? 0 : Math.round((span * index) / (names.length - 1) / 5) * 5;
    return `${formatTimestamp(start)} ${name}`;
  });
}

/**
 * Takes the duration already parsed by toVideo instead of parsing seed.length again, so chapter
 * times and durationSeconds rest on the same value.
 */
function describe(seed: VideoSeed, durationSeconds: number): string {
  // A hashtag ends at the first space, so whatever isn't an ASCII letter or digit is removed:
  // 'salsa on1' becomes '#salsaon1'. An accented letter in a tag would be dropped too, not
  // replaced by its plain form.
  const hashtags = TAGS[seed.style].map((tag) => `#${tag.replace(/[^a-z0-9]/gi, '')}`).join(' ');
  // Empty strings become blank lines once joined, separating the paragraphs. The chapter lines are
  // spread in directly, so each stands on its own line with its timestamp first, the layout
  // YouTube reads chapters from.
  return [
    seed.intro,
    '',
    'Chapters:',
    ...chapterLines(seed.style, durationSeconds),
    '',
    'Practise each part slowly first, then with the music. Pause and repeat as often as you like.',
    `More ${STYLE_LABELS[seed.style]} lessons every week on ${seed.channel.title}.`,
    '',
    hashtags,
  ].join('\n');
}

/**
 * Depends only on the seed and its index, with no clock or random source, so repeated runs produce
 * identical videos. The index is the one in SEEDS, taken before unavailable entries are inserted,
 * so adding one of those doesn't alter a video's dates.
 */
function toVideo(seed: VideoSeed, index: number): DemoVideo {
  const durationSeconds = parseLength(seed.length);
  // Added to the playlist some days after publication, at a fixed hour, so replies are stable.
  const added = new Date(`${seed.published}T17:30:00Z`);
  // Adds 2 to 6 days, cycling with the index. setUTCDate carries over month ends: index 11,
  // published 2023-05-30, gets 3 days, and day 33 of May becomes 2023-06-02. The UTC getter and
  // setter keep the result independent of the machine's time zone.
  added.setUTCDate(added.getUTCDate() + 2 + (index % 5));
  // The two timestamps are brought to the same form, whole seconds with a trailing Z. For
  // publishedAt the index supplies the last digit of the seconds, and % 10 keeps it to one digit,
  // so index 11 gives 15:00:01. For addedAt the '.000' that toISOString writes is removed.
  return {
    kind: 'video',
    videoId: seed.id,
    title: seed.title,
    channel: seed.channel,
    style: seed.style,
    durationSeconds,
    publishedAt: `${seed.published}T15:00:0${String(index % 10)}Z`,
    addedAt: added.toISOString().replace('.000Z', 'Z'),
    description: describe(seed, durationSeconds),
    tags: TAGS[seed.style],
  };
}

/**
 * map returns a new array, so the splices below leave SEEDS untouched. Each position is an index
 * in the finished list, which works only while UNAVAILABLE is sorted by ascending position:
 * inserting at a lower index later would push the earlier insertions one place back. With the
 * entry at 31 in place, the seed with index 31 ends up at 32. Destructuring takes position off, so
 * it isn't carried into the playlist entry.
 */
function buildEntries(): PlaylistEntry[] {
  const entries: PlaylistEntry[] = SEEDS.map(toVideo);
  for (const { position, ...entry } of UNAVAILABLE) entries.splice(position, 0, entry);
  return entries;
}

/**
 * 34 characters like a real playlist id. The app's development settings use this id; any other
 * id is answered as the real API answers an unknown playlist.
 */
export const DEMO_PLAYLIST_ID = 'PLTandrelDemoDanceLessonsSandbox01';

/**
 * Built once, when the module is loaded. buildEntries reads SEEDS, UNAVAILABLE and the style
 * tables, so this constant has to stay below them; moved above, it would hit a const before its
 * initialisation and throw a ReferenceError. Callers share this one object.
 */
export const DEMO_PLAYLIST: DemoPlaylist = {
  id: DEMO_PLAYLIST_ID,
  title: 'Dance lessons for beginners',
  owner: CHANNELS.studio,
  entries: buildEntries(),
};

/**
 * The type predicate is what lets filter(isVideo) return DemoVideo[] and not PlaylistEntry[], so
 * the map below needs no cast.
 */
export function isVideo(entry: PlaylistEntry): entry is DemoVideo {
  return entry.kind === 'video';
}

/**
 * Indexes the playable videos only, so that looking one up doesn't scan the playlist. It is filled
 * once from DEMO_PLAYLIST and must come after it; later changes to the entries wouldn't show up
 * here. If an id occurred twice, the later video would win.
 */
const VIDEOS_BY_ID: ReadonlyMap<string, DemoVideo> = new Map(DEMO_PLAYLIST.entries.filter(isVideo).map((video) => [video.videoId, video]));

/**
 * Returns undefined both for an unknown id and for a private or deleted entry. A caller that has
 * to tell these apart needs findEntry.
 */
export function findVideo(videoId: string): DemoVideo | undefined {
  return VIDEOS_BY_ID.get(videoId);
}

/**
 * Searches the full list, so private and deleted entries are found as well; undefined means the id
 * isn't in the playlist at all. The result may lack a title or duration, so check it with isVideo
 * before reading those.
 */
export function findEntry(videoId: string): PlaylistEntry | undefined {
  return DEMO_PLAYLIST.entries.find((entry) => entry.videoId === videoId);
}

/** The shape of a real video id; anything else is an invalid parameter to the player. */
export const VIDEO_ID_PATTERN = /^[A-Za-z0-9_-]{11}$/;

/** A stable hue per video, shared by the thumbnail and the player stand-in. */
export function hueOf(videoId: string): number {
  // A polynomial hash over the characters. >>> 0 wraps it to an unsigned 32-bit integer at each
  // step; the product before that stays below 2^37, which a double holds exactly, so the result is
  // the same on every engine and never negative. 'ab' gives 97, then 97 * 31 + 98 = 3105, and 3105
  // % 360 = 225. An empty id gives 0.
  let hash = 0;
  for (const char of videoId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  // Maps the hash to whole degrees from 0 to 359, the range of a colour wheel. Different ids can
  // share a hue, so it serves as decoration and not as an identifier.
  return hash % 360;
}
