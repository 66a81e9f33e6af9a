package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public static final String CLIPBOARD_SERVICE = "clipboard";
  public static final String PRINT_SERVICE = "print";

  public Context() {}

  public abstract Context getApplicationContext();
  public abstract int checkPermission(String permission, int pid, int uid);
  public abstract int checkSelfPermission(String permission);
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract void startActivity(Intent intent);
  public abstract Object getSystemService(String name);
  public abstract ContentResolver getContentResolver();
}
