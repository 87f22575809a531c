// The words drawn on each welcome picture (tools/draw-assets.ts draws them from here), so that a
// screen reader reads what the picture shows.

export interface SlideWords {
  readonly title: string;
  readonly sentence: string;
}

/** In the order of the pictures "1.png" to "6.png". */
export const SLIDE_WORDS: readonly SlideWords[] = [
  { title: 'Browse thrillers', sentence: 'Swipe through shelves of the newest thrillers.' },
  { title: 'Coming soon', sentence: 'See what is about to reach the big screen.' },
  { title: 'Top rated', sentence: 'The best-loved thrillers, ranked by viewers.' },
  { title: 'Search titles and actors', sentence: 'Find any movie or star in a couple of taps.' },
  { title: 'Keep your Seen and Watchlist', sentence: 'Mark what you have watched and save what comes next.' },
  { title: 'Rate and share', sentence: 'Give your rating and share posters with friends.' },
];
