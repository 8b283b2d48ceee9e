// Hand-written: androidx.annotation 1.6.0 (the version React Native pins) has no source in node_modules.
package androidx.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// ref: developer.android.com/reference/androidx/annotation/RequiresApi (androidx.annotation 1.6.0): retention CLASS, targets type, method, constructor, field, package
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD, ElementType.PACKAGE})
public @interface RequiresApi {
  // ref: developer.android.com/reference/androidx/annotation/RequiresApi#value() (androidx.annotation 1.6.0)
  int value() default 1;

  // ref: developer.android.com/reference/androidx/annotation/RequiresApi#api() (androidx.annotation 1.6.0)
  int api() default 1;
}
