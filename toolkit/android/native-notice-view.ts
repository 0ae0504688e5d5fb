import type { Notice, TitleBar } from '../index.js';

const paddingDp = 24;
const lineGapDp = 12;

/**
 * The app's notice in plain Android views, for a window page, which is laid out of Android's own
 * views over NativeScript's: the same sentence, detail and button as the home page's notice
 * (`noticeView`), centred, the button in the title bar's colours.
 */
export function nativeNoticeView(activity: android.app.Activity, notice: Notice, bar: TitleBar): android.widget.LinearLayout {
  const context = activity as android.content.Context;
  const { Button, LinearLayout, TextView } = android.widget;
  const { Gravity } = android.view;
  const { MATCH_PARENT, WRAP_CONTENT } = android.view.ViewGroup.LayoutParams;
  const px = (dp: number) => Math.round(dp * activity.getResources().getDisplayMetrics().density);

  const layout = new LinearLayout(context);
  layout.setOrientation(LinearLayout.VERTICAL);
  layout.setGravity(Gravity.CENTER);
  // Where the window's page would be: white, as the web view is before it has drawn one.
  layout.setBackgroundColor(android.graphics.Color.WHITE);
  layout.setPadding(px(paddingDp), px(paddingDp), px(paddingDp), px(paddingDp));
  for (const [text, sizeSp] of [
    [notice.message, 20],
    [notice.detail, 16],
  ] as const) {
    const label = new TextView(context);
    label.setText(text);
    label.setTextSize(sizeSp);
    label.setGravity(Gravity.CENTER_HORIZONTAL);
    label.setPadding(0, 0, 0, px(lineGapDp));
    layout.addView(label, new LinearLayout.LayoutParams(MATCH_PARENT, WRAP_CONTENT));
  }
  const button = new Button(context);
  button.setText(notice.action.label);
  button.setBackgroundColor(bar.backgroundColor | 0);
  const { color, fontWeight } = bar.title.style;
  if (color !== undefined) button.setTextColor(color | 0);
  if ((fontWeight ?? 400) >= 600) button.setTypeface(android.graphics.Typeface.DEFAULT_BOLD);
  button.setOnClickListener(new android.view.View.OnClickListener({ onClick: () => notice.action.onPressed() }));
  layout.addView(button, new LinearLayout.LayoutParams(WRAP_CONTENT, WRAP_CONTENT));
  return layout;
}
