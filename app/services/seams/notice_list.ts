/** The open notices page as other pages reach it, to have it load its notices again. */
export abstract class NoticeListSeam {
  abstract refresh(): Promise<void>;
}
