import { RichEditView } from './RichEditView';

/** The note editor screen; phones carry it in the app. */
export const RichEditScreen = RichEditView;

/** Prepares the editor page once the main frame starts, before the first note opens. */
export function warmUpRichEdit(): void {
  RichEditView.InitWebView();
}
