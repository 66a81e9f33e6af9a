package android.webkit;

import android.print.PrintDocumentAdapter;
import android.view.ViewGroup;

// Its superclass, AbsoluteLayout (deprecated), adds nothing used here: WebView extends ViewGroup.
public class WebView extends ViewGroup {
  public WebView(android.content.Context context) { super(context); }

  public String getTitle() { throw new RuntimeException("Stub!"); }
  public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { throw new RuntimeException("Stub!"); }
}
