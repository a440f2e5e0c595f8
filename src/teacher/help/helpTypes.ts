// The records of the help guides, as the content module holds them.

export interface HelpFaq {
  category: string;
  question: string;
  answer: string;
  /** Id of the tutorial that treats the subject in full. */
  tutorial?: string;
  /** Watch address of a video; empty when none is configured. */
  video: string;
}

export interface HelpTutorial {
  id: string;
  section: string;
  title: string;
  summary: string;
  location: string;
  steps: string[];
  tips: string[];
  keywords: string[];
  video: string;
}

export interface HelpContent {
  faqs: HelpFaq[];
  tutorials: HelpTutorial[];
}
