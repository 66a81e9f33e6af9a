package android.webkit;

public abstract class CookieManager {
  public CookieManager() {}

  public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }
  public abstract void flush();
}
