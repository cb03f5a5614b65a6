// Rows of the end-to-end fault table: one page, the reads it makes, and what it shows when they fail.
import type { APIRequestContext, Page } from '@playwright/test';

/** The ways a read can fail. */
export type Fault = 'offline' | 'timeout' | '401' | '500' | '503' | 'malformed';

export const faults: readonly Fault[] = ['offline', 'timeout', '401', '500', '503', 'malformed'];

/** What must be on the page once the fault has hit: a visible text, a role with its name, or a check of its own. */
export type Expectation =
  | { text: string }
  | { role: Parameters<Page['getByRole']>[0]; name: string | RegExp }
  | { check: (page: Page) => Promise<void> };

export interface FaultContext {
  page: Page;
  request: APIRequestContext;
}

export interface FaultRow {
  /** A short name shown in the test title. */
  name: string;
  /** The page address opened with `page.goto`. */
  path: string;
  /** Who is signed in before the page opens; none when left out. */
  signedIn?: 'buyer' | 'seller';
  /** The introduction counts as seen (implied when signed in). */
  introSeen?: boolean;
  /** Runs before the page opens (after sign-in), e.g. to store a preference. */
  setup?: (ctx: FaultContext) => Promise<void>;
  /**
   * The API paths (without "/api", a trailing "*" for a prefix) whose reads fail. The fault is set
   * on each path, for GET unless `method` says otherwise ("any" for every method: "/*" with "any"
   * fails the whole API under a page that reads nothing at start).
   */
  reads: string[];
  method?: string;
  /** Runs after the page opened, to make the reads happen (e.g. open a step that loads a list). */
  trigger?: (ctx: FaultContext) => Promise<void>;
  /** What the page shows per fault; `default` stands for every fault not named. */
  expect: Partial<Record<Fault | 'default', Expectation>>;
  /** Faults that do not apply to this page (e.g. 401 on a page read without a token). */
  skip?: Fault[];
}
