package android.content.pm;

import android.content.Intent;
import java.util.List;

public abstract class PackageManager {
  public static final int GET_RESOLVED_FILTER = 0x00000040;
  public static final int MATCH_DEFAULT_ONLY = 0x00010000;

  public PackageManager() {}

  public abstract List<ResolveInfo> queryIntentActivities(Intent intent, int flags);
  public abstract ResolveInfo resolveActivity(Intent intent, int flags);
}
