package android.content;

// Its superclass, android.text.ClipboardManager, holds only the deprecated text methods: left out.
public class ClipboardManager {
  ClipboardManager() {}

  public void setPrimaryClip(ClipData clip) { throw new RuntimeException("Stub!"); }
}
