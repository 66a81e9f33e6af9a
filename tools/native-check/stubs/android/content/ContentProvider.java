package android.content;

// Only what FileProvider needs of it: nothing of its own is called here.
public abstract class ContentProvider {
  public ContentProvider() { throw new RuntimeException("Stub!"); }
}
