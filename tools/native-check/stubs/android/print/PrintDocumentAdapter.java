package android.print;

// Its abstract onLayout and onWrite take classes not stubbed here; the app only passes one on.
public abstract class PrintDocumentAdapter {
  public PrintDocumentAdapter() {}
}
