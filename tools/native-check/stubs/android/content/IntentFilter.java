package android.content;

public class IntentFilter {
  public IntentFilter() { throw new RuntimeException("Stub!"); }

  public final int countDataAuthorities() { throw new RuntimeException("Stub!"); }
}
