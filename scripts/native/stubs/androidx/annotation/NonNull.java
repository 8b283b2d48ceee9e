// Hand-written: androidx.annotation 1.6.0 (the version React Native pins) has no source in node_modules.
package androidx.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// ref: developer.android.com/reference/androidx/annotation/NonNull (androidx.annotation 1.6.0): retention CLASS, targets method, parameter, field, local variable, annotation type, package
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.METHOD, ElementType.PARAMETER, ElementType.FIELD, ElementType.LOCAL_VARIABLE, ElementType.ANNOTATION_TYPE, ElementType.PACKAGE})
public @interface NonNull {}
